/*
 * Draws a div with the card classes and passes its other props on, the ref included.
 */
import type { ComponentProps } from 'react';
import { cx } from '../form/classes';
import './tabs.css';

export interface CardProps extends ComponentProps<'div'> {
  /**
   * Other strings become a `card-` class too.
   */
  variant?: 'default' | 'elevated' | (string & {});
}

export function Card({ variant = 'default', className, ...rest }: CardProps) {
  return <div className={cx('card', variant !== 'default' && `card-${variant}`, className)} {...rest} />;
}
