// A repeating timer for periods longer than the timer facility allows (about 24.8 days):
// each period is waited out in steps of at most the largest delay.
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export class RepeatingTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly periodMs: number,
    private readonly tick: () => void,
  ) {
    this.arm(periodMs);
  }

  private arm(remainingMs: number): void {
    if (this.stopped) return;
    const step = Math.min(remainingMs, MAX_TIMER_DELAY_MS);
    this.handle = setTimeout(() => {
      const left = remainingMs - step;
      if (left > 0) return this.arm(left);
      this.arm(this.periodMs);
      this.tick();
    }, step);
    // Checks never keep the shell alive on their own.
    this.handle.unref?.();
  }

  stop(): void {
    this.stopped = true;
    if (this.handle) clearTimeout(this.handle);
    this.handle = null;
  }
}
