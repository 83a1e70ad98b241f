import type { ReactElement, ReactNode } from 'react';
import { Popover as ArkPopover } from '@ark-ui/react/popover';
import { cx } from '../form/classes';
import { FloatingBody } from './FloatingBody';
import './overlay.css';

export type FloatingSide = 'top' | 'bottom' | 'left' | 'right';
export type FloatingPlacement = FloatingSide | `${FloatingSide}-start` | `${FloatingSide}-end`;

export interface FloatingPositioning {
  placement?: FloatingPlacement;
  /** Pixels between the trigger and the panel. */
  gutter?: number;
}

export interface PopoverProps {
  /** The trigger: one element that takes a ref; clicks on it open and close the panel. */
  trigger: ReactElement;
  children?: ReactNode;
  positioning?: FloatingPositioning;
  className?: string;
  /** Given: the caller owns the state and every request reaches it through `onOpenChange`. */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

export function Popover({ trigger, children, positioning = { placement: 'bottom' }, className, open, onOpenChange }: PopoverProps) {
  return (
    <ArkPopover.Root
      {...(open !== undefined ? { open } : {})}
      onOpenChange={(details) => onOpenChange?.(details.open)}
      positioning={positioning}
      lazyMount
      unmountOnExit
    >
      <FloatingBody parts={ArkPopover} trigger={trigger} className={cx('ui-popover', className)}>
        {children}
      </FloatingBody>
    </ArkPopover.Root>
  );
}
