/*
 * Renders a colour swatch backed by a native colour input, with a text readout and a clear button.
 * The component holds no colour itself: choosing reports a hex string and clearing reports null
 * through onChange, and the display changes once the caller passes the new value back.
 */
import { useId, useRef, type ReactNode } from 'react';
import { Icon } from '../icons/Icon';
import { cx } from './classes';
import './form.css';

export interface ProfileColorPickerProps {
  label: string;
  /** "#" and six hex digits, or nothing for the default colour. */
  value: string | null | undefined;
  onChange: (value: string | null) => void;
  disabled?: boolean;
}

/**
 * A native colour input cannot be empty, so it needs a valid colour to start from. This grey is
 * not reported as a choice; the text still reads "Default".
 */
const CHOOSER_START = '#808080';

export function ProfileColorPicker({ label, value, onChange, disabled = false }: ProfileColorPickerProps): ReactNode {
  const id = `color-${useId().replace(/:/g, '')}`;
  const chooser = useRef<HTMLInputElement>(null);
  // Null, undefined and "" all count as no colour, which also hides the clear button.
  const hasColor = typeof value === 'string' && value !== '';
  return (
    <div className={cx('ui-color-picker', disabled && 'ui-color-picker--disabled')}>
      <label htmlFor={id} className="ui-color-label">
        {label}
      </label>
      <button
        type="button"
        className={cx('ui-color-swatch', !hasColor && 'ui-color-swatch--default')}
        style={hasColor ? { background: value } : undefined}
        aria-label={`${hasColor ? 'Change' : 'Set'} ${label}`}
        disabled={disabled}
        onClick={() => {
          // Forwards the click to the input, which is out of the tab order, to open the browser's
          // chooser.
          if (!disabled) chooser.current?.click();
        }}
      />
      <input
        ref={chooser}
        id={id}
        type="color"
        className="ui-color-input"
        tabIndex={-1}
        aria-hidden="true"
        disabled={disabled}
        value={hasColor ? value : CHOOSER_START}
        onChange={(event) => onChange(event.target.value)}
      />
      {hasColor ? (
        <button
          type="button"
          className="ui-color-clear"
          aria-label={`Clear ${label}`}
          disabled={disabled}
          onClick={() => onChange(null)}
        >
          <Icon name="x" size="xs" />
        </button>
      ) : null}
      <span className="ui-color-text">{hasColor ? value : 'Default'}</span>
    </div>
  );
}
