/*
 * Wraps content in a card whose glow follows two CSS variables, one for closeness to the edge and
 * one for direction. Pointer moves and the optional timed sweep both write these variables
 * straight onto the element, so the last write wins and React is not involved. Everything that
 * depends on props goes through a memoized style object instead. Refs record whether the card is
 * still mounted and how many sweeps are running, because a sweep is not cancelled once begun.
 */
import { useEffect, useMemo, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { cx } from '../form/classes';
import { animateValue, easeInCubic, easeOutCubic } from './animate';
import { buildGlowVars, buildGradientVars, edgeMetrics } from './glow';
import './effects.css';

export interface BorderGlowProps {
  children: ReactNode;
  className?: string;
  edgeSensitivity?: number;
  /**
   * Hue, saturation and lightness separated by spaces: '120 50 50' yields hsl(120deg 50% 50% /
   * 100%) at intensity 1.
   */
  glowColor?: string;
  backgroundColor?: string;
  borderRadius?: number;
  glowRadius?: number;
  glowIntensity?: number;
  coneSpread?: number;
  animated?: boolean;
  /** Each change runs another sweep while `animated` is true. */
  sweepKey?: unknown;
  colors?: readonly string[];
  fillOpacity?: number;
}

const DEFAULT_COLORS = ['#c084fc', '#f472b6', '#38bdf8'];

/**
 * Proximity runs from 0 to 100 here, and the angle is in degrees. Both are fixed to three
 * decimals, as in '90.000deg'.
 */
function writeEdge(card: HTMLElement, proximity: number, angle: number) {
  card.style.setProperty('--edge-proximity', proximity.toFixed(3));
  card.style.setProperty('--cursor-angle', `${angle.toFixed(3)}deg`);
}

/** A card whose border lights up toward the pointer; can run a timed sweep around its edge. */
export function BorderGlow({
  children,
  className = '',
  edgeSensitivity = 30,
  glowColor = '40 80 80',
  backgroundColor = '#060010',
  borderRadius = 28,
  glowRadius = 40,
  glowIntensity = 1,
  coneSpread = 25,
  animated = false,
  sweepKey,
  colors = DEFAULT_COLORS,
  fillOpacity = 0.5,
}: BorderGlowProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const sweeping = useRef(0);
  // Callers may pass a new array on each render; comparing the joined text keeps the style below
  // from being rebuilt for equal colours. A colour must not contain '|', since the text is split
  // there again.
  const colorKey = colors.join('|');

  // The two live variables, --edge-proximity and --cursor-angle, are left out on purpose: React
  // updates only the style properties it was given, so a redraw does not reset them.
  const style = useMemo(
    () =>
      ({
        '--edge-sensitivity': String(edgeSensitivity),
        '--card-bg': backgroundColor,
        '--border-radius': `${borderRadius}px`,
        '--glow-padding': `${glowRadius}px`,
        '--cone-spread': String(coneSpread),
        '--fill-opacity': String(fillOpacity),
        ...buildGlowVars(glowColor, glowIntensity),
        ...buildGradientVars(colorKey.split('|')),
      }) as CSSProperties,
    [edgeSensitivity, backgroundColor, borderRadius, glowRadius, coneSpread, fillOpacity, glowColor, glowIntensity, colorKey],
  );

  // Has to stay above the sweep effect. Effects run in order, and the sweep's first write would be
  // dropped if this flag were still false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Pointer and sweep write straight onto the card, so the content never redraws.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const card = cardRef.current;
    if (!card) return;
    const rect = card.getBoundingClientRect();
    const { proximity, angle } = edgeMetrics(event.clientX - rect.left, event.clientY - rect.top, rect.width, rect.height);
    // edgeMetrics reports 0 at the centre and 1 at the edge; the variable uses the 0 to 100 scale
    // that the sweep also writes.
    writeEdge(card, proximity * 100, angle);
  };

  useEffect(() => {
    if (!animated) return;
    const card = cardRef.current;
    if (!card) return;
    // A begun sweep runs to its end even if `animated` turns off; once the card is gone,
    // its remaining steps write nothing.
    const set = (name: string, value: string) => {
      if (mounted.current) card.style.setProperty(name, value);
    };
    // Counts sweeps in progress, since a new sweepKey can start one before the last has ended.
    sweeping.current += 1;
    card.classList.add('sweep-active');
    set('--cursor-angle', '110deg');
    // Maps progress 0 to 100 onto 110 to 465 degrees, nearly a full turn; halfway is 287.5.
    const angleAt = (p: number) => `${(110 + (355 * p) / 100).toFixed(3)}deg`;
    // The four tweens form one timeline of 4000 ms. The glow rises during the first 500 ms and
    // fades from 2500 to 4000. The angle speeds up until 1500 ms, then slows until 3750; both
    // angle tweens meet at progress 50, so there is no jump.
    animateValue({ duration: 500, ease: easeOutCubic, onUpdate: (v) => set('--edge-proximity', v.toFixed(3)) });
    animateValue({ end: 50, duration: 1500, ease: easeInCubic, onUpdate: (p) => set('--cursor-angle', angleAt(p)) });
    animateValue({ start: 50, end: 100, duration: 2250, delay: 1500, ease: easeOutCubic, onUpdate: (p) => set('--cursor-angle', angleAt(p)) });
    animateValue({
      start: 100,
      end: 0,
      duration: 1500,
      delay: 2500,
      ease: easeInCubic,
      onUpdate: (v) => set('--edge-proximity', v.toFixed(3)),
      // This tween finishes last, at 2500 + 1500 ms, so its end marks the end of the whole sweep.
      onEnd: () => {
        sweeping.current -= 1;
        // Overlapping sweeps: the mark goes with the last one.
        if (mounted.current && sweeping.current === 0) card.classList.remove('sweep-active');
      },
    });
  }, [animated, sweepKey]);

  return (
    <div ref={cardRef} className={cx('border-glow-card', className)} style={style} onPointerMove={onPointerMove}>
      <span className="border-glow-edge-light" aria-hidden="true" />
      <div className="border-glow-inner">{children}</div>
    </div>
  );
}
