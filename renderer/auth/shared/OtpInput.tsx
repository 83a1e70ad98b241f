// One box per digit of a one-time code, with paste, autofill, Backspace and arrow keys.
import { useEffect, useRef, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from 'react';
import { cx } from '../../../ui';
import { normalizeOtpDigits, OTP_LENGTH } from './identifiers';

export interface OtpInputProps {
  length?: number;
  value: string;
  onChange: (value: string) => void;
  onComplete?: (value: string) => void;
  disabled?: boolean;
  error?: boolean;
  autoFocus?: boolean;
}

const PASTE_KINDS = new Set(['insertFromPaste', 'insertReplacementText']);

export function OtpInput({ length = OTP_LENGTH, value, onChange, onComplete, disabled = false, error = false, autoFocus = true }: OtpInputProps) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // Shorter values are padded with empty strings, so "12" gives 1, 2 and four blanks at the
  // default length; characters beyond `length` are not shown.
  const entries = Array.from({ length }, (_, i) => value[i] ?? '');

  useEffect(() => {
    if (autoFocus) boxes.current[0]?.focus();
    // Only when the field is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const focusBox = (index: number) => boxes.current[index]?.focus();

  /** A whole code at once: pasted, autofilled, or typed over a filled box. */
  function takeWhole(text: string): void {
    const digits = normalizeOtpDigits(text, length);
    if (!digits) return;
    onChange(digits);
    // The digit count is also the index of the next empty box; a full code has none, so focus goes
    // to the last one.
    focusBox(Math.min(digits.length, length - 1));
    if (digits.length === length) onComplete?.(digits);
  }

  // Returns the code with one box changed. Joining closes gaps, so clearing index 0 of "12" gives
  // "2", and the remaining digits shift left on the next render.
  function setEntry(index: number, digit: string): string {
    const next = [...entries];
    next[index] = digit;
    return next.join('');
  }

  function handleChange(index: number, event: ChangeEvent<HTMLInputElement>): void {
    const raw = event.target.value;
    const kind = (event.nativeEvent as InputEvent).inputType;
    const found = raw.match(/\d/g) ?? [];
    // One keystroke in an empty box gives at most a single digit. Two or more mean pasted or
    // autofilled text, or typing beside a digit already there, and replace the whole code.
    if (found.length >= 2 || (kind && PASTE_KINDS.has(kind) && normalizeOtpDigits(raw, length).length >= 2)) {
      takeWhole(raw);
      return;
    }
    const digit = found[0] ?? '';
    const next = setEntry(index, digit);
    onChange(next);
    // Input without a digit moves no focus and completes nothing.
    if (!digit) return;
    if (index < length - 1) focusBox(index + 1);
    // The new code is passed as an argument because the parent's `value` still holds the old one
    // until it renders again. Since the string is packed, its length alone tells whether every box
    // is filled.
    if (next.length === length) onComplete?.(next);
  }

  function handleKeyDown(index: number, event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key === 'Backspace') {
      // Keeps the browser from deleting the character itself, which would bring handleChange in
      // for the same key press.
      event.preventDefault();
      if (entries[index]) onChange(setEntry(index, ''));
      else if (index > 0) {
        onChange(setEntry(index - 1, ''));
        focusBox(index - 1);
      }
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      if (index > 0) focusBox(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      if (index < length - 1) focusBox(index + 1);
    }
  }

  function handlePaste(event: ClipboardEvent<HTMLInputElement>): void {
    // Stops the browser's own insertion, so the text does not reach handleChange as well and
    // complete the code twice.
    event.preventDefault();
    takeWhole(event.clipboardData.getData('text'));
  }

  return (
    <div className={cx('otp-input', error && 'otp-input--error')} role="group">
      {entries.map((digit, index) => (
        <input
          key={index}
          ref={(el) => {
            boxes.current[index] = el;
          }}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`Digit ${index + 1} of ${length}`}
          aria-invalid={error || undefined}
          className={cx('otp-box', digit && 'otp-box--filled', error && 'otp-box--error')}
          value={digit}
          disabled={disabled}
          onChange={(event) => handleChange(index, event)}
          onKeyDown={(event) => handleKeyDown(index, event)}
          onPaste={handlePaste}
        />
      ))}
    </div>
  );
}
