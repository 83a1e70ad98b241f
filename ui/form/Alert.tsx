/*
 * Renders an alert box whose variant picks both a CSS class and a default icon. A variant with no
 * default icon still gets its class, but no icon slot. Other div props are spread last, so a
 * caller's role replaces "alert".
 */
import type { ComponentProps, ReactNode } from 'react';
import { cx } from './classes';
import './form.css';

export type AlertVariant = 'info' | 'success' | 'warning' | 'error';

/**
 * Under the even-odd rule, a mark drawn inside the circle becomes a hole in it.
 */
const glyph = (d: string) => (
  <svg width="16" height="16" viewBox="0 0 16 16" fill="currentColor" aria-hidden="true" focusable="false">
    <path fillRule="evenodd" clipRule="evenodd" d={d} />
  </svg>
);

const CIRCLE = 'M8 0.5a7.5 7.5 0 1 1 0 15a7.5 7.5 0 1 1 0-15Z';

/** 16-pixel glyphs in the alert's text colour. */
export const defaultIcons: Record<AlertVariant, ReactNode> = {
  success: glyph(`${CIRCLE}M11.6 5.2l-4.6 4.9-2.6-2.5-1.1 1.1 3.7 3.6 5.7-6Z`),
  warning: glyph(
    'M8 1 15.5 14.5H0.5ZM8 3.9 2.9 13H13.1ZM7.2 6.2h1.6v3.6H7.2ZM7.2 10.6h1.6v1.6H7.2Z',
  ),
  error: glyph(`${CIRCLE}M5.2 4.1 8 6.9l2.8-2.8 1.1 1.1L9.1 8l2.8 2.8-1.1 1.1L8 9.1l-2.8 2.8-1.1-1.1L6.9 8 4.1 5.2Z`),
  info: glyph(`${CIRCLE}M7.1 6.8h1.8v5.4H7.1ZM8 3.4a1.1 1.1 0 1 1 0 2.2a1.1 1.1 0 1 1 0-2.2Z`),
};

export interface AlertProps extends ComponentProps<'div'> {
  variant?: AlertVariant | (string & {});
  icon?: ReactNode;
}

export function Alert({ variant = 'info', icon, className, children, ...rest }: AlertProps) {
  // The own-property check keeps a variant such as "toString" from picking up an inherited member.
  // A null icon still gets the default, while false hides it.
  const shown = icon ?? (Object.prototype.hasOwnProperty.call(defaultIcons, variant) ? defaultIcons[variant as AlertVariant] : null);
  return (
    <div role="alert" className={cx('ui-alert', `ui-alert-${variant}`, className)} {...rest}>
      {shown ? <span className="ui-alert-icon">{shown}</span> : null}
      <div className="ui-alert-content">{children}</div>
    </div>
  );
}
