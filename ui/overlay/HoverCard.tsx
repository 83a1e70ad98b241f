/*
 * Wraps Ark's hover card around the kit's common trigger and panel, with defaults for placement
 * and delays. Changes of the open state go to the caller as a record.
 */
import type { ReactElement, ReactNode } from 'react';
import { HoverCard as ArkHoverCard } from '@ark-ui/react/hover-card';
import { cx } from '../form/classes';
import { FloatingBody } from './FloatingBody';
import type { FloatingPositioning } from './Popover';
import './overlay.css';

export interface HoverCardProps {
  trigger: ReactElement;
  children?: ReactNode;
  /**
   * Replaces the default as a whole, so passing only a placement also drops the gutter of 8.
   */
  positioning?: FloatingPositioning;
  className?: string;
  openDelay?: number;
  closeDelay?: number;
  onOpenChange?: (details: { open: boolean }) => void;
  /**
   * False counts as given and keeps the card closed; only undefined leaves the state to the
   * widget.
   */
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
      <FloatingBody parts={ArkHoverCard} trigger={trigger} className={cx('hover-card-content', 'ui-hover-card', className)}>
        {children}
      </FloatingBody>
    </ArkHoverCard.Root>
  );
}
