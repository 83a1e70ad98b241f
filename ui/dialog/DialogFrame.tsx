import type { ReactNode } from 'react';
import { Dialog } from '@ark-ui/react/dialog';
import { Portal } from '@ark-ui/react/portal';
import { cx } from '../form/classes';
import './dialog.css';

/** Panel widths: 360, 480 and 640 pixels; the confirmation dialog's own is 420. */
export type DialogFrameSize = 'sm' | 'confirm' | 'md' | 'lg';

export interface DialogFrameProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /** Body content; the body is left out when there is none. */
  children?: ReactNode;
  footer?: ReactNode;
  size?: DialogFrameSize;
  closeOnInteractOutside?: boolean;
  className?: string;
  titleClassName?: string;
  role?: 'dialog' | 'alertdialog';
}

/**
 * The modal frame every dialog of the UI shares: a blurred backdrop, a centred panel with a
 * header, an optional body and a footer whose buttons sit at the end edge. Focus is kept
 * inside while open and returns to where it was; Escape asks to close.
 */
export function DialogFrame({
  open,
  onOpenChange,
  title,
  children,
  footer,
  size = 'md',
  closeOnInteractOutside = true,
  className,
  titleClassName,
  role = 'dialog',
}: DialogFrameProps) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(details) => onOpenChange(details.open)}
      closeOnInteractOutside={closeOnInteractOutside}
      closeOnEscape
      modal
      trapFocus
      preventScroll
      restoreFocus
      role={role}
      lazyMount
      unmountOnExit
    >
      <Portal>
        <Dialog.Backdrop className="ui-dialog-backdrop" />
        <Dialog.Positioner className="ui-dialog-positioner">
          <Dialog.Content className={cx('ui-dialog-panel', `ui-dialog-panel--${size}`, className)}>
            <header className="ui-dialog-header">
              <Dialog.Title className={cx('ui-dialog-title', titleClassName)}>{title}</Dialog.Title>
            </header>
            {children !== undefined && children !== null && children !== false ? (
              <div className="ui-dialog-body">{children}</div>
            ) : null}
            {footer ? <footer className="ui-dialog-footer">{footer}</footer> : null}
          </Dialog.Content>
        </Dialog.Positioner>
      </Portal>
    </Dialog.Root>
  );
}
