import type { ReactElement, ReactNode } from 'react';
import { HoverCard as ArkHoverCard } from '@ark-ui/react/hover-card';
import { Portal } from '@ark-ui/react/portal';
import { Tooltip as ArkTooltip } from '@ark-ui/react/tooltip';
import { cx } from '../form/classes';
import { HOVER_CLOSE_DELAY, shouldUsePopover, type HoverHelpMode, type HoverHelpPosition } from './hover-help';
import './overlay.css';

export interface HoverHelpProps {
  content: ReactNode;
  /** The trigger: one element that takes a ref; it is used as is, nothing is wrapped around it. */
  children: ReactElement;
  position?: HoverHelpPosition;
  delay?: number;
  className?: string;
}

export function TooltipPrimitive({ content, children, position = 'top', delay = 200, className }: HoverHelpProps) {
  return (
    <ArkTooltip.Root openDelay={delay} closeDelay={100} interactive={false} positioning={{ placement: position }} lazyMount unmountOnExit>
      <ArkTooltip.Trigger asChild>{children}</ArkTooltip.Trigger>
      <Portal>
        <ArkTooltip.Positioner className="ui-floating-positioner">
          <ArkTooltip.Content className={cx('ui-tooltip', className)}>
            <ArkTooltip.Arrow className="ui-floating-arrow">
              <ArkTooltip.ArrowTip className="ui-floating-arrow-tip" />
            </ArkTooltip.Arrow>
            {content}
          </ArkTooltip.Content>
        </ArkTooltip.Positioner>
      </Portal>
    </ArkTooltip.Root>
  );
}

export function HoverPopover({ content, children, position = 'top', delay = 200, className }: HoverHelpProps) {
  return (
    <ArkHoverCard.Root
      openDelay={delay}
      closeDelay={HOVER_CLOSE_DELAY}
      positioning={{ placement: position, gutter: 8 }}
      lazyMount
      unmountOnExit
    >
      <ArkHoverCard.Trigger asChild>{children}</ArkHoverCard.Trigger>
      <Portal>
        <ArkHoverCard.Positioner className="ui-floating-positioner">
          <ArkHoverCard.Content className={cx('ui-hover-popover', className)}>
            <ArkHoverCard.Arrow className="ui-floating-arrow">
              <ArkHoverCard.ArrowTip className="ui-floating-arrow-tip" />
            </ArkHoverCard.Arrow>
            <div className="ui-hover-popover-body">{content}</div>
          </ArkHoverCard.Content>
        </ArkHoverCard.Positioner>
      </Portal>
    </ArkHoverCard.Root>
  );
}

export interface InfoTipProps extends HoverHelpProps {
  mode?: HoverHelpMode;
}

/** Hover help that picks its form: a plain tooltip for short text, a hover popover otherwise. */
export function InfoTip({ mode = 'auto', ...props }: InfoTipProps) {
  return shouldUsePopover(props.content, mode) ? <HoverPopover {...props} /> : <TooltipPrimitive {...props} />;
}

export interface TooltipProps extends Omit<InfoTipProps, 'content'> {
  content?: ReactNode;
}

export function Tooltip({ content, children, ...rest }: TooltipProps) {
  if (content === undefined || content === null || content === false || content === '') return children;
  return (
    <InfoTip content={content} {...rest}>
      {children}
    </InfoTip>
  );
}
