/*
 * Provides two loading indicators: a sized one announced as "Loading", and a fixed ring hidden
 * from assistive technology, for use where nearby text already says what is happening.
 */
import { cx } from './classes';
import './form.css';

export type SpinnerSize = 'sm' | 'md' | 'lg';

export interface SpinnerProps {
  size?: SpinnerSize | (string & {});
  className?: string;
}

export function Spinner({ size = 'md', className }: SpinnerProps) {
  return <span className={cx('ui-spinner', `ui-spinner-${size}`, className)} role="status" aria-label="Loading" />;
}

/** A 16-pixel ring in the text colour, for inside buttons; decorative. */
export function LoadingSpinner() {
  // The arc covers a quarter of the faint circle, from the top (8, 1.5) to the right (14.5, 8).
  return (
    <svg className="ui-loading-spinner" width="16" height="16" viewBox="0 0 16 16" fill="none" aria-hidden="true">
      <circle cx="8" cy="8" r="6.5" stroke="currentColor" strokeOpacity="0.25" strokeWidth="2" />
      <path d="M8 1.5 A6.5 6.5 0 0 1 14.5 8" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
