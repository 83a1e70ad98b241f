/*
 * Renders a text field with an optional label, icon slots and one message below it. The field id
 * ties the parts together: the label points at it, and the message id is built from it, so
 * describedByIds and the rendered paragraphs must use the same suffixes. An error takes the hint's
 * place in both.
 */
import { useId, type ComponentProps, type ReactNode } from 'react';
import { cx } from './classes';
import './form.css';

export type InputSize = 'sm' | 'md' | 'lg';

export interface InputProps extends Omit<ComponentProps<'input'>, 'size'> {
  label?: ReactNode;
  hideLabel?: boolean;
  hint?: ReactNode;
  error?: ReactNode;
  inputSize?: InputSize | (string & {});
  leftIcon?: ReactNode;
  /** A slot at the right edge; it stays interactive (a show-password toggle, say). */
  rightIcon?: ReactNode;
}

/** The description ids in order: the caller's, then the error's, else the hint's. */
export function describedByIds(
  own: string | undefined,
  fieldId: string,
  hasError: boolean,
  hasHint: boolean,
): string | undefined {
  // Splitting on runs of blanks and dropping empty parts normalises the caller's list: "a  b"
  // becomes a, b.
  const ids = own ? own.split(/\s+/).filter(Boolean) : [];
  if (hasError) ids.push(`${fieldId}-error`);
  else if (hasHint) ids.push(`${fieldId}-hint`);
  // Returning undefined rather than "" makes React leave the attribute out.
  return ids.length > 0 ? ids.join(' ') : undefined;
}

/**
 * Unlike a truthiness test, this keeps the number 0 as content to show.
 */
const present = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== '';

export function Input({
  label,
  hideLabel,
  hint,
  error,
  inputSize = 'md',
  leftIcon,
  rightIcon,
  className,
  id,
  'aria-describedby': ownDescribedBy,
  ...rest
}: InputProps) {
  const generated = useId();
  // A caller's id wins. Colons are stripped from the generated one so that it works in a CSS
  // selector without escaping.
  const fieldId = id ?? `input-${generated.replace(/:/g, '')}`;
  const hasError = present(error);
  const hasHint = present(hint);
  // The remaining props are spread after the computed ones, so a caller's aria-invalid overrides
  // the one derived from the error.
  return (
    <div className={cx('ui-input-field', hasError && 'ui-input-field--error')}>
      {present(label) ? (
        <label htmlFor={fieldId} className={cx('ui-input-label', hideLabel && 'ui-visually-hidden')}>
          {label}
        </label>
      ) : null}
      <div className="ui-input-wrap">
        {leftIcon ? (
          <span className="ui-input-icon ui-input-icon--left" aria-hidden="true">
            {leftIcon}
          </span>
        ) : null}
        <input
          id={fieldId}
          className={cx(
            'ui-input',
            inputSize !== 'md' && `ui-input-${inputSize}`,
            hasError && 'ui-input--error',
            leftIcon ? 'ui-input--with-left' : null,
            rightIcon ? 'ui-input--with-right' : null,
            className,
          )}
          aria-invalid={hasError ? true : undefined}
          aria-describedby={describedByIds(ownDescribedBy, fieldId, hasError, hasHint)}
          {...rest}
        />
        {rightIcon ? <span className="ui-input-icon ui-input-icon--right">{rightIcon}</span> : null}
      </div>
      {hasError ? (
        <p id={`${fieldId}-error`} className="ui-input-error" role="alert">
          {error}
        </p>
      ) : hasHint ? (
        <p id={`${fieldId}-hint`} className="ui-input-hint">
          {hint}
        </p>
      ) : null}
    </div>
  );
}
