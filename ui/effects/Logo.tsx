import { cx } from '../form/classes';
import './effects.css';

export const LOGO_SIZES = { sm: 24, md: 32, lg: 48 } as const;
export type LogoSize = keyof typeof LOGO_SIZES;
export type LogoVariant = 'full' | 'icon';

/** Visible window of the 785 by 254 drawing, by variant. */
export const LOGO_VIEWBOX: Record<LogoVariant, readonly [number, number, number, number]> = {
  full: [0, 0, 785, 254],
  icon: [489, 27, 298, 228],
};

// The word's first four letters, in lower case: t, o (a ring), v, r.
const WORD_PATH = [
  'M22 20H62V70H95V106H62V185Q62 195 72 195H95V230H62Q22 230 22 190V106H0V70H22Z',
  'M180 72A78 78 0 1 1 179.99 72ZM180 108A42 42 0 1 0 180.01 108Z',
  'M268 72H308L338 180L368 72H408L358 230H318Z',
  'M418 230V72H455V102Q465 72 482 70V108Q462 108 455 135V230Z',
].join('');

// The bubble, tail at the lower right, with the word's last two letters (e, l) cut out; the
// e's eye is a nested outline, so the even-odd rule fills it again.
const BUBBLE_PATH = [
  'M551 30H724A60 60 0 0 1 784 90V253L720 220H551A60 60 0 0 1 491 160V90A60 60 0 0 1 551 30Z',
  'M670.4 154A62 62 0 1 0 653.8 183.8L632.6 162.6A32 32 0 0 1 581.2 154Z',
  'M578.1 138A32 32 0 0 1 641.9 138Z',
  'M692 60H726V205H692Z',
].join('');

export interface LogoSvgProps {
  primaryColor?: string;
  secondaryColor?: string;
  width?: number;
  height?: number;
  className?: string;
  variant?: LogoVariant;
}

export function LogoSvg({ primaryColor, secondaryColor, width, height, className, variant = 'full' }: LogoSvgProps) {
  const box = LOGO_VIEWBOX[variant] ?? LOGO_VIEWBOX.full;
  const ratio = box[2] / box[3];
  const w = width ?? (height !== undefined ? height * ratio : undefined);
  const h = height ?? (width !== undefined ? width / ratio : undefined);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={box.join(' ')}
      width={w}
      height={h}
      preserveAspectRatio="xMidYMid meet"
      className={className}
      role="img"
      aria-label="tovrel logo"
    >
      <path
        fillRule="evenodd"
        d={WORD_PATH}
        style={{ fill: primaryColor ?? 'var(--logo-primary, #22c55e)' }}
        className="logo-word"
      />
      <path
        fillRule="evenodd"
        d={BUBBLE_PATH}
        style={{ fill: secondaryColor ?? 'var(--logo-secondary, #4ade80)' }}
        className="logo-bubble"
      />
    </svg>
  );
}

export interface LogoProps {
  size?: LogoSize;
  primaryColor?: string;
  secondaryColor?: string;
  variant?: LogoVariant;
}

export function Logo({ size = 'md', primaryColor, secondaryColor, variant = 'full' }: LogoProps) {
  return (
    <span className={cx('app-logo', `app-logo--${size}`)}>
      <LogoSvg
        className="app-logo-img"
        height={LOGO_SIZES[size]}
        primaryColor={primaryColor}
        secondaryColor={secondaryColor}
        variant={variant}
      />
    </span>
  );
}
