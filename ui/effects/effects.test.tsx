/*
 * Covers the visual effects from the bottom up: colour parsing and variable building, pointer
 * geometry, the tween, then the logo, the shiny text and the glowing card that uses most of these
 * helpers. The pure functions are checked through tables, the components through the classes,
 * attributes and CSS variables they leave on their elements. Tests that involve time replace the
 * timer, the display frame and the clock together, so a sweep lasting seconds runs at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { animateValue, easeInCubic, easeOutCubic } from './animate';
import { BorderGlow } from './BorderGlow';
import { buildGlowVars, buildGradientVars, edgeMetrics, parseHSL } from './glow';
import { Logo, LogoSvg } from './Logo';
import { ShinyText } from './ShinyText';

// Fake timers are switched on inside single tests, so they are undone here, where it also happens
// if a test fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('parseHSL', () => {
  // Percent signs and surrounding words are accepted, but the comma form is not: 'hsl(120, 10%,
  // 10%)' comes back as the default 40 80 80. The row before it could not show this alone, because
  // its own numbers equal the default.
  it.each([
    ['40 80 80', { h: 40, s: 80, l: 80 }],
    ['200 50% 60%', { h: 200, s: 50, l: 60 }],
    ['hue 12.5 30 40.25 end', { h: 12.5, s: 30, l: 40.25 }],
    ['hsl(40, 80%, 80%)', { h: 40, s: 80, l: 80 }],
    ['hsl(120, 10%, 10%)', { h: 40, s: 80, l: 80 }],
    ['red', { h: 40, s: 80, l: 80 }],
    ['', { h: 40, s: 80, l: 80 }],
  ])('%j gives %j', (text, hsl) => {
    expect(parseHSL(text)).toEqual(hsl);
  });
});

describe('buildGlowVars', () => {
  it('writes seven opacities, capped at 100 %', () => {
    expect(buildGlowVars('10 20 30', 1)).toEqual({
      '--glow-color': 'hsl(10deg 20% 30% / 100%)',
      '--glow-color-60': 'hsl(10deg 20% 30% / 60%)',
      '--glow-color-50': 'hsl(10deg 20% 30% / 50%)',
      '--glow-color-40': 'hsl(10deg 20% 30% / 40%)',
      '--glow-color-30': 'hsl(10deg 20% 30% / 30%)',
      '--glow-color-20': 'hsl(10deg 20% 30% / 20%)',
      '--glow-color-10': 'hsl(10deg 20% 30% / 10%)',
    });
    // Intensity multiplies each opacity before the cap: 60 becomes 120 and is cut to 100, 50 lands
    // exactly on 100, and 40 becomes 80.
    const doubled = buildGlowVars('10 20 30', 2);
    expect(doubled['--glow-color']).toMatch(/\/ 100%\)$/);
    expect(doubled['--glow-color-60']).toMatch(/\/ 100%\)$/);
    expect(doubled['--glow-color-50']).toMatch(/\/ 100%\)$/);
    expect(doubled['--glow-color-40']).toMatch(/\/ 80%\)$/);
  });
});

describe('buildGradientVars', () => {
  it('uses one colour for every layer and the base', () => {
    const vars = buildGradientVars(['#111111']);
    // The count includes --gradient-base, so a single colour has to fill every one of the eight
    // variables.
    expect(Object.keys(vars)).toHaveLength(8);
    for (const value of Object.values(vars)) expect(value).toContain('#111111');
  });

  // With two colours, a layer that wants the third gets the second, '#bbbbbb', rather than
  // undefined or a wrap back to the first.
  it('gives layers that ask for the third colour the last one there is', () => {
    const vars = buildGradientVars(['#aaaaaa', '#bbbbbb']);
    expect(vars['--gradient-three']).toBe('radial-gradient(at 8% 6%, #bbbbbb 0px, transparent 50%)');
    expect(vars['--gradient-six']).toContain('#bbbbbb');
    expect(vars['--gradient-four']).toContain('#aaaaaa');
    expect(vars['--gradient-base']).toContain('#aaaaaa');
  });
});

describe('edgeMetrics', () => {
  // Angles run clockwise from the top: right is 90, bottom 180, left 270. Proximity is the share
  // of the way from centre to edge, so x = 75 is 25 of 50, or 0.5. The exact centre has no
  // direction and reports 0, and a pointer beyond the edge stays at 1.
  it.each([
    [50, 50, 0, 0],
    [100, 50, 1, 90],
    [50, 0, 1, 0],
    [50, 100, 1, 180],
    [0, 50, 1, 270],
    [75, 50, 0.5, 90],
    [150, 50, 1, 90],
  ])('pointer at %i,%i of a 100 px card: proximity %s, angle %s', (x, y, proximity, angle) => {
    const m = edgeMetrics(x, y, 100, 100);
    expect(m.proximity).toBeCloseTo(proximity);
    expect(m.angle).toBeCloseTo(angle);
  });
});

describe('easing and animateValue', () => {
  // At 0.5 the two curves mirror each other: 1 - 0.5³ is 0.875 and 0.5³ is 0.125.
  it('eases as the formulas say', () => {
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
    expect(easeInCubic(0.5)).toBeCloseTo(0.125);
  });

  it('starts after the delay on a display frame and ends exactly at the end value, once', () => {
    // performance has to be faked along with the rest, because animateValue compares its clock
    // with the time each frame receives.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    const values: number[] = [];
    const onEnd = vi.fn();
    // The identity easing makes the values rise in a straight line, so the order check below holds
    // for the tween itself and not for a curve.
    animateValue({ start: 10, end: 20, duration: 100, delay: 50, ease: (x) => x, onUpdate: (v) => values.push(v), onEnd });
    vi.advanceTimersByTime(40);
    expect(values).toEqual([]);
    // The clock now stands at 440 ms, well past the end at about 150, so a second onEnd call would
    // have had time to happen.
    vi.advanceTimersByTime(400);
    expect(values.at(-1)).toBe(20);
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('Logo', () => {
  it('draws the bubble alone in the icon variant, scaled to the height', () => {
    const { container } = render(<LogoSvg variant="icon" height={24} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('489 27 298 228');
    expect(Number(svg.getAttribute('height'))).toBe(24);
    // Only the height is given, so the width follows from the view box: 24 × 298 / 228 is about
    // 31.4.
    expect(Number(svg.getAttribute('width'))).toBeCloseTo((24 * 298) / 228);
    expect(screen.getByRole('img', { name: 'tovrel logo' })).toBe(svg);
  });

  it('falls back to the theme variables and then to the built-in greens', () => {
    const { container } = render(<LogoSvg />);
    // The word is drawn before the bubble, and this destructuring relies on that order.
    const [word, bubble] = [...container.querySelectorAll('path')];
    expect(word.getAttribute('fill-rule')).toBe('evenodd');
    expect(word.style.fill).toBe('var(--logo-primary, #22c55e)');
    expect(bubble.style.fill).toBe('var(--logo-secondary, #4ade80)');
  });

  it('takes the caller colours and standard heights in a restylable container', () => {
    const { container } = render(<Logo size="lg" primaryColor="#ff0000" secondaryColor="#0000ff" />);
    const box = container.firstChild as HTMLElement;
    expect(box.className).toContain('app-logo');
    const svg = box.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('app-logo-img');
    // The 'lg' size maps to 48 pixels of height.
    expect(svg.getAttribute('height')).toBe('48');
    expect(svg.getAttribute('viewBox')).toBe('0 0 785 254');
    expect(svg.querySelector('path')?.style.fill).toBe('#ff0000');
  });
});

describe('ShinyText', () => {
  it('sets its variables and stands still when disabled', () => {
    render(<ShinyText text="Unlocked" disabled speed={5} spread={90} />);
    // getByText returns the span itself, because the text is its direct child.
    const el = screen.getByText('Unlocked');
    expect(el.className).toBe('shiny-text shiny-text--disabled');
    expect(el.style.getPropertyValue('--shiny-speed')).toBe('5s');
    expect(el.style.getPropertyValue('--shiny-spread')).toBe('90deg');
    expect(el.style.getPropertyValue('--shiny-color')).toBe('#b5b5b5');
    expect(el.style.getPropertyValue('--shiny-shine')).toBe('#ffffff');
  });
});

describe('BorderGlow', () => {
  it('writes its style variables and tracks the pointer without redrawing the content', () => {
    // Counts how often the child is drawn. The count is read just before the pointer event, so
    // only redraws caused by the move would show.
    let renders = 0;
    function Content() {
      renders += 1;
      return <p>Body</p>;
    }
    const { container } = render(
      <BorderGlow className="extra" glowColor="120 50 50">
        <Content />
      </BorderGlow>,
    );
    const card = container.firstChild as HTMLElement;
    expect(card.className).toBe('border-glow-card extra');
    expect(card.style.getPropertyValue('--edge-sensitivity')).toBe('30');
    expect(card.style.getPropertyValue('--border-radius')).toBe('28px');
    expect(card.style.getPropertyValue('--glow-padding')).toBe('40px');
    expect(card.style.getPropertyValue('--card-bg')).toBe('#060010');
    expect(card.style.getPropertyValue('--glow-color')).toBe('hsl(120deg 50% 50% / 100%)');
    expect(card.style.getPropertyValue('--gradient-one')).toContain('#c084fc');
    // Gives the card a known box of 200 by 100 at the origin. The pointer at 200, 50 is then the
    // middle of the right edge: proximity 1, written as 100.000, and angle 90.
    card.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 100, right: 200, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
    const before = renders;
    fireEvent.pointerMove(card, { clientX: 200, clientY: 50 });
    expect(card.style.getPropertyValue('--edge-proximity')).toBe('100.000');
    expect(card.style.getPropertyValue('--cursor-angle')).toBe('90.000deg');
    expect(renders).toBe(before);
  });

  it('sweeps once per change of sweepKey while animated, and not again on other redraws', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    const { container, rerender } = render(<BorderGlow animated sweepKey={1}>x</BorderGlow>);
    const card = container.firstChild as HTMLElement;
    expect(card.classList.contains('sweep-active')).toBe(true);
    expect(card.style.getPropertyValue('--cursor-angle')).toBe('110deg');
    // The last tween starts at 2500 ms and lasts 1500, so 4100 leaves room for the closing frame.
    // The angle ends at 110 + 355 = 465 degrees.
    act(() => vi.advanceTimersByTime(4100));
    expect(card.classList.contains('sweep-active')).toBe(false);
    expect(Number(card.style.getPropertyValue('--edge-proximity'))).toBe(0);
    expect(card.style.getPropertyValue('--cursor-angle')).toBe('465.000deg');

    // Only the class name differs here, which the sweep effect does not depend on; the next redraw
    // changes sweepKey and starts a new sweep.
    rerender(<BorderGlow animated sweepKey={1} className="other">x</BorderGlow>);
    expect(card.classList.contains('sweep-active')).toBe(false);
    rerender(<BorderGlow animated sweepKey={2} className="other">x</BorderGlow>);
    expect(card.classList.contains('sweep-active')).toBe(true);
  });

  // At 300 ms both the rise and the first turn are under way, and their frames keep coming after
  // the unmount. The angle would change if those steps still wrote to the detached card.
  it('writes nothing once removed mid-sweep', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    const { container, unmount } = render(<BorderGlow animated>x</BorderGlow>);
    const card = container.firstChild as HTMLElement;
    act(() => vi.advanceTimersByTime(300));
    unmount();
    const frozen = card.style.getPropertyValue('--cursor-angle');
    vi.advanceTimersByTime(5000);
    expect(card.style.getPropertyValue('--cursor-angle')).toBe(frozen);
  });
});
