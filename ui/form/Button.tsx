/*
 * Renders a button whose variant and size become "btn-" classes, so a name outside the listed
 * unions still yields a class. Other props, ref included, pass straight to the element.
 */
import type { ComponentProps } from 'react';
import { cx } from './classes';
import './form.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps extends ComponentProps<'button'> {
  variant?: ButtonVariant | (string & {});
  size?: ButtonSize | (string & {});
}

/** Add the class "btn-danger" for the danger look on any variant. */
export function Button({ variant = 'primary', size = 'md', className, ...rest }: ButtonProps) {
  return <button className={cx('btn', `btn-${variant}`, `btn-${size}`, className)} {...rest} />;
}
