/*
 * Renders text in a span and passes the highlight's speed, angle and colours to the stylesheet as
 * CSS variables; disabling it only adds a class.
 */
import type { CSSProperties } from 'react';
import { cx } from '../form/classes';
import './effects.css';

export interface ShinyTextProps {
  text: string;
  disabled?: boolean;
  /** Seconds per pass of the highlight. */
  speed?: number;
  className?: string;
  color?: string;
  shineColor?: string;
  /** Angle of the highlight band, in degrees. */
  spread?: number;
}

export function ShinyText({
  text,
  disabled = false,
  speed = 3,
  className = '',
  color = '#b5b5b5',
  shineColor = '#ffffff',
  spread = 120,
}: ShinyTextProps) {
  // Units are added here: speed 5 becomes '5s' and spread 90 becomes '90deg'. The cast is needed
  // because CSSProperties does not list custom properties.
  const style = {
    '--shiny-speed': `${speed}s`,
    '--shiny-spread': `${spread}deg`,
    '--shiny-color': color,
    '--shiny-shine': shineColor,
  } as CSSProperties;
  return (
    <span className={cx('shiny-text', disabled && 'shiny-text--disabled', className)} style={style}>
      {text}
    </span>
  );
}
