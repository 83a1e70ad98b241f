/*
 * Provides hover help in two forms, a plain tooltip and a hover popover. Tooltip sorts out empty
 * content and hands the rest to InfoTip, which asks shouldUsePopover and passes the same props to
 * one of the two forms. Both draw through FloatingBody.
 */
import type { ReactElement, ReactNode } from 'react';
import { HoverCard as ArkHoverCard } from '@ark-ui/react/hover-card';
import { Tooltip as ArkTooltip } from '@ark-ui/react/tooltip';
import { cx } from '../form/classes';
import { FloatingBody } from './FloatingBody';
import { HOVER_CLOSE_DELAY, shouldUsePopover, type HoverHelpMode, type HoverHelpPosition } from './hover-help';
import './overlay.css';

export interface HoverHelpProps {
  content: ReactNode;
  /** The trigger: one element that takes a ref; it is used as is, nothing is wrapped around it. */
  children: ReactElement;
  position?: HoverHelpPosition;
  /**
   * Milliseconds before opening; the closing delays are fixed in each form.
   */
  delay?: number;
  className?: string;
}

/**
 * Not interactive, so moving the pointer onto the panel does not keep it open; content that has to
 * be clicked needs the popover form.
 */
export function TooltipPrimitive({ content, children, position = 'top', delay = 200, className }: HoverHelpProps) {
  return (
    <ArkTooltip.Root openDelay={delay} closeDelay={100} interactive={false} positioning={{ placement: position }} lazyMount unmountOnExit>
      <FloatingBody parts={ArkTooltip} trigger={children} className={cx('ui-tooltip', className)}>
        {content}
      </FloatingBody>
    </ArkTooltip.Root>
  );
}

/**
 * The close delay gives the pointer time to cross the gap of 8 pixels to the panel, where the card
 * stays open.
 */
export function HoverPopover({ content, children, position = 'top', delay = 200, className }: HoverHelpProps) {
  return (
    <ArkHoverCard.Root
      openDelay={delay}
      closeDelay={HOVER_CLOSE_DELAY}
      positioning={{ placement: position, gutter: 8 }}
      lazyMount
      unmountOnExit
    >
      <FloatingBody parts={ArkHoverCard} trigger={children} className={cx('ui-hover-popover', className)}>
        <div className="ui-hover-popover-body">{content}</div>
      </FloatingBody>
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
  // Zero is not in this list, so a count of 0 still gets its help. Content that changes between
  // empty and filled remounts the child, because React finds another element type in its place.
  if (content === undefined || content === null || content === false || content === '') return children;
  return (
    <InfoTip content={content} {...rest}>
      {children}
    </InfoTip>
  );
}
