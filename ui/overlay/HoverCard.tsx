import type { ReactElement, ReactNode } from 'react';
import { HoverCard as ArkHoverCard } from '@ark-ui/react/hover-card';
import { Portal } from '@ark-ui/react/portal';
import { cx } from '../form/classes';
import type { FloatingPositioning } from './Popover';
import './overlay.css';

export interface HoverCardProps {
  trigger: ReactElement;
  children?: ReactNode;
  positioning?: FloatingPositioning;
  className?: string;
  openDelay?: number;
  closeDelay?: number;
  onOpenChange?: (details: { open: boolean }) => void;
  open?: boolean;
}

/** The panel carries "hover-card-content", by which side panels recognise a press inside a card. */
export function HoverCard({
  trigger,
  children,
  positioning = { placement: 'right', gutter: 8 },
  className,
  openDelay = 200,
  closeDelay = 300,
  onOpenChange,
  open,
}: HoverCardProps) {
  return (
    <ArkHoverCard.Root
      {...(open !== undefined ? { open } : {})}
      openDelay={openDelay}
      closeDelay={closeDelay}
      positioning={positioning}
      onOpenChange={(details) => onOpenChange?.({ open: details.open })}
      lazyMount
      unmountOnExit
    >
      <ArkHoverCard.Trigger asChild>{trigger}</ArkHoverCard.Trigger>
      <Portal>
        <ArkHoverCard.Positioner className="ui-floating-positioner">
          <ArkHoverCard.Content className={cx('hover-card-content', 'ui-hover-card', className)}>
            <ArkHoverCard.Arrow className="ui-floating-arrow">
              <ArkHoverCard.ArrowTip className="ui-floating-arrow-tip" />
            </ArkHoverCard.Arrow>
            {children}
          </ArkHoverCard.Content>
        </ArkHoverCard.Positioner>
      </Portal>
    </ArkHoverCard.Root>
  );
}
