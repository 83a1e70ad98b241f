// A small frame-driven tween: it advances once per display frame, never on timers.

export const easeOutCubic = (x: number): number => 1 - Math.pow(1 - x, 3);
export const easeInCubic = (x: number): number => x * x * x;

export interface AnimateValueOptions {
  start?: number;
  end?: number;
  duration?: number;
  delay?: number;
  ease?: (x: number) => number;
  onUpdate: (value: number) => void;
  onEnd?: () => void;
}

/** Runs to its end once started; callers' callbacks must do nothing once their target is gone. */
export function animateValue({
  start = 0,
  end = 100,
  duration = 1000,
  delay = 0,
  ease = easeOutCubic,
  onUpdate,
  onEnd,
}: AnimateValueOptions): void {
  const startTime = performance.now() + delay;
  const frame = (now: number) => {
    const t = duration > 0 ? Math.min(Math.max((now - startTime) / duration, 0), 1) : 1;
    onUpdate(t >= 1 ? end : start + (end - start) * ease(t));
    if (t < 1) requestAnimationFrame(frame);
    else onEnd?.();
  };
  setTimeout(() => requestAnimationFrame(frame), delay);
}
