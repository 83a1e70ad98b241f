/*
 * Builds a yes-or-no question on top of the shared dialog frame, supplying the body, the two
 * footer buttons and the closing rules. It holds no state: open, loading and the outcome belong to
 * the caller, and the dialog only reports through callbacks. While loading, both buttons are
 * disabled and outside presses are ignored by default, so the action cannot be started twice from
 * here.
 */
import type { ReactNode } from 'react';
import { Dialog } from '@ark-ui/react/dialog';
import { Button } from '../form/Button';
import { LoadingSpinner } from '../form/Spinner';
import { DialogFrame } from './DialogFrame';

/**
 * 'danger' also restyles the title and the confirm button; the other values change only the class
 * on the panel.
 */
export type ConfirmDialogVariant = 'default' | 'danger' | 'warning';

export interface ConfirmDialogProps {
  open: boolean;
  /**
   * Called with false on Escape, on an allowed press outside, and on cancel when there is no
   * onCancel. The dialog stays until the caller changes open.
   */
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  confirmLabel?: ReactNode;
  cancelLabel?: ReactNode;
  onConfirm: () => void;
  /**
   * Replaces the cancel button's onOpenChange(false) call, so the caller must then close the
   * dialog itself. Escape and outside presses do not run it.
   */
  onCancel?: () => void;
  loading?: boolean;
  confirmDisabled?: boolean;
  variant?: ConfirmDialogVariant;
  /** Defaults to "not while loading". */
  closeOnInteractOutside?: boolean;
}

/** Asks before one action runs. It never closes itself: the caller closes it when done. */
export function ConfirmDialog({
  open,
  onOpenChange,
  title,
  description,
  children,
  confirmLabel = 'Confirm',
  cancelLabel = 'Cancel',
  onConfirm,
  onCancel,
  loading = false,
  confirmDisabled = false,
  variant = 'default',
  closeOnInteractOutside,
}: ConfirmDialogProps) {
  const hasDescription = description !== undefined && description !== null && description !== '';
  const hasContent = children !== undefined && children !== null && children !== false;
  // Must be undefined when there is nothing to show: a fragment holding two nulls would still
  // count as children in DialogFrame and leave an empty body element.
  const body =
    hasDescription || hasContent ? (
      <>
        {hasDescription ? (
          <Dialog.Description className="ui-dialog-description">{description}</Dialog.Description>
        ) : null}
        {hasContent ? children : null}
      </>
    ) : undefined;
  return (
    <DialogFrame
      open={open}
      onOpenChange={onOpenChange}
      title={title}
      size="confirm"
      closeOnInteractOutside={closeOnInteractOutside ?? !loading}
      className={`ui-confirm-dialog ui-confirm-dialog--${variant}`}
      titleClassName={variant === 'danger' ? 'ui-dialog-title--danger' : undefined}
      footer={
        <>
          <Button
            variant="secondary"
            disabled={loading}
            onClick={() => (onCancel ? onCancel() : onOpenChange(false))}
          >
            {cancelLabel}
          </Button>
          <Button
            variant="primary"
            className={variant === 'danger' ? 'btn-danger' : undefined}
            disabled={loading || confirmDisabled}
            aria-busy={loading || undefined}
            onClick={onConfirm}
          >
            {loading ? <LoadingSpinner /> : null}
            {confirmLabel}
          </Button>
        </>
      }
    >
      {body}
    </DialogFrame>
  );
}
