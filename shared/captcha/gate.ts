// The captcha gate's logic: at most one pending question, answered by the user's
// "Continue" with the widget's response, or with nothing on cancel, on a newer question
// or when the gate is taken down (the refused request then returns its refusal).

export interface CaptchaGateSnapshot {
  open: boolean;
  /** The widget's response for the current dialog, once it has completed. */
  response: string | null;
}

const CLOSED: CaptchaGateSnapshot = Object.freeze({ open: false, response: null });

export class CaptchaGate {
  private pending: ((answer: string | null) => void) | null = null;
  private snapshot: CaptchaGateSnapshot = CLOSED;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  /** An empty site key makes the gate inert: every question is answered with nothing. */
  constructor(readonly sitekey: string | null | undefined) {}

  readonly request = (): Promise<string | null> => {
    if (!this.sitekey || this.disposed) return Promise.resolve(null);
    this.answer(null);
    return new Promise((resolve) => {
      this.pending = resolve;
      this.set({ open: true, response: null });
    });
  };

  /** The widget produced a response; nothing is sent until the user continues. */
  complete(response: string): void {
    if (!this.snapshot.open) return;
    this.set({ open: true, response });
  }

  /** "Continue": only with a response. */
  submit(): void {
    const response = this.snapshot.response;
    if (!this.snapshot.open || !response) return;
    this.set(CLOSED);
    this.answer(response);
  }

  /** "Cancel", the close key or a click outside the dialog. */
  cancel(): void {
    if (!this.snapshot.open && !this.pending) return;
    this.set(CLOSED);
    this.answer(null);
  }

  /** The gate is taken down: a question still pending is answered with nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CaptchaGateSnapshot => this.snapshot;

  private answer(value: string | null): void {
    const resolve = this.pending;
    this.pending = null;
    resolve?.(value);
  }

  private set(next: CaptchaGateSnapshot): void {
    this.snapshot = next;
    this.listeners.forEach((listener) => listener());
  }
}
