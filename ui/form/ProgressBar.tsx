/*
 * Draws a labelled progress bar, using one clamped value for both the fill width and the announced
 * value so that they cannot disagree.
 */
import type { ReactNode } from 'react';
import { cx } from './classes';
import './form.css';

export interface ProgressBarProps {
  percent: number;
  label?: ReactNode;
  className?: string;
}

export function clampPercent(percent: number): number {
  // NaN would pass through Math.min and Math.max unchanged and give a width of "NaN%". Other
  // values are clamped: -5 gives 0, 150 gives 100.
  if (Number.isNaN(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

export function ProgressBar({ percent, label, className }: ProgressBarProps) {
  const value = clampPercent(percent);
  return (
    <div className={cx('ui-progress', className)}>
      <div className="ui-progress-track">
        <div
          className="ui-progress-fill"
          role="progressbar"
          aria-valuenow={value}
          aria-valuemin={0}
          aria-valuemax={100}
          style={{ width: `${value}%` }}
        />
      </div>
      {label !== undefined && label !== null && label !== '' ? <div className="ui-progress-label">{label}</div> : null}
    </div>
  );
}
