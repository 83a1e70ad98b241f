// The last line of defence: a failure of the providers replaces the whole UI with a crash
// screen that needs neither the theme nor the text catalogue, both of which are inside it.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { crashReporter } from '../../../shared/crash';

/**
 * Runs from idle to sending and then to sent or failed. From failed the button starts sending
 * again; sent is final, because the button is disabled there.
 */
type SubmitStatus = 'idle' | 'sending' | 'sent' | 'failed';

/**
 * A null error means the children are shown. Nothing in the class sets it back to null, so a
 * caught failure keeps the crash screen up until the window reloads or the boundary is mounted
 * anew.
 */
interface State {
  error: Error | null;
  /**
   * Stays null for the first render of the crash screen, since React hands the component stack to
   * componentDidCatch only.
   */
  componentStack: string | null;
  showDetails: boolean;
  userDescription: string;
  submitStatus: SubmitStatus;
}

/**
 * Typed as a full Record, so a new status without a label fails to compile instead of drawing an
 * empty button.
 */
const SUBMIT_LABELS: Record<SubmitStatus, string> = {
  idle: 'Send Error Report',
  sending: 'Sending…',
  sent: 'Report Sent — Thank You',
  failed: 'Failed — Try Again',
};

const palette = {
  page: '#0b0f0d',
  card: '#151b18',
  border: '#2a332e',
  text: '#e8eee9',
  muted: '#9aa69f',
  red: '#ef4444',
  tint: 'rgba(239, 68, 68, 0.12)',
  green: '#22c55e',
};
const FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, Ubuntu, Cantarell, 'Helvetica Neue', Arial, sans-serif";

/**
 * JavaScript can throw any value. An Error passes through with its own stack, a string such as
 * 'boom' becomes the message, and anything else, such as 42 or null, becomes 'Unknown error'. A
 * wrapped value carries the stack of this call, not of the throw.
 */
const asError = (value: unknown): Error =>
  value instanceof Error ? value : new Error(typeof value === 'string' ? value : 'Unknown error');

export class CrashBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: null, componentStack: null, showDetails: false, userDescription: '', submitStatus: 'idle' };

  /**
   * React calls this while rendering, so it only returns state and leaves reporting to
   * componentDidCatch. The conversion also matters for render, which tests the error for truth: a
   * thrown null stored as it is would look like no failure.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: asError(error) };
  }

  /**
   * Runs after the crash screen is committed, where side effects are allowed. It receives the raw
   * thrown value again, hence the second conversion.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const caught = asError(error);
    const componentStack = info.componentStack ?? null;
    // Renders the screen a second time, now with the component stack available for the details and
    // for a later submit.
    this.setState({ componentStack });
    // This capture happens without any action by the user and is separate from submit, which sends
    // only on a click.
    crashReporter.capture(caught.message, caught.stack, componentStack ?? undefined);
  }

  /**
   * An arrow field keeps `this` bound. The reporter's failures are caught inside, so the click
   * handler can drop the promise with void.
   */
  private submit = async () => {
    // The values are taken before the wait, so the report carries the text as it stood at the
    // click.
    const { error, componentStack, userDescription } = this.state;
    if (!error) return;
    this.setState({ submitStatus: 'sending' });
    let sent = false;
    try {
      // The screen promises that no account data is included: the report goes without the
      // user context and with the masked address, whatever the include-user preference says.
      sent = await crashReporter.submitReport(
        error.message,
        error.stack,
        componentStack ?? undefined,
        userDescription === '' ? undefined : userDescription,
        { anonymous: true },
      );
    } catch {
      // A rejected report counts the same as one answered with false: both end in failed, which
      // unlocks the button for another try instead of leaving it on sending.
      sent = false;
    }
    this.setState({ submitStatus: sent ? 'sent' : 'failed' });
  };

  override render() {
    const { error, componentStack, showDetails, userDescription, submitStatus } = this.state;
    if (!error) return this.props.children;
    // Failed is left out on purpose of the lock: the user can edit the text and send again. The
    // details toggle and the reload button ignore the lock.
    const locked = submitStatus === 'sending' || submitStatus === 'sent';
    // Either part may be missing: without a stack the text starts with the component section, and
    // without a component stack that section is dropped, heading included. No separator follows
    // the colon because React's component stack brings its own line break.
    const details = (error.stack ?? '') + (componentStack ? `\n\nComponent stack:${componentStack}` : '');
    return (
      <div
        data-testid="crash-screen"
        style={{ position: 'fixed', inset: 0, overflow: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', background: palette.page, color: palette.text, fontFamily: FONT, padding: '1.5rem' }}
      >
        <div style={{ width: '100%', maxWidth: '32rem', background: palette.card, border: `1px solid ${palette.border}`, borderRadius: 12, padding: '1.75rem', textAlign: 'center' }}>
          <div aria-hidden="true" style={{ width: 48, height: 48, margin: '0 auto 1rem', borderRadius: '50%', background: palette.red, color: '#fff', fontSize: 28, fontWeight: 700, lineHeight: '48px' }}>
            !
          </div>
          <h1 style={{ fontSize: '1.35rem', margin: '0 0 0.5rem' }}>Something went wrong</h1>
          <p style={{ color: palette.muted, margin: '0 0 1rem' }}>The app encountered an unexpected error and cannot continue.</p>
          <div style={{ background: palette.tint, color: palette.text, borderRadius: 8, padding: '0.75rem', textAlign: 'left', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', margin: '0 0 0.75rem' }}>
            {error.message}
          </div>
          <button
            type="button"
            onClick={() => this.setState({ showDetails: !showDetails })}
            style={{ background: 'none', border: 'none', color: palette.muted, cursor: 'pointer', textDecoration: 'underline', padding: 0 }}
          >
            {showDetails ? 'Hide' : 'Show'} technical details
          </button>
          {showDetails && (
            <pre data-testid="crash-details" style={{ textAlign: 'left', maxHeight: '12rem', overflow: 'auto', background: palette.page, border: `1px solid ${palette.border}`, borderRadius: 8, padding: '0.75rem', fontSize: 12, whiteSpace: 'pre-wrap', margin: '0.75rem 0 0' }}>
              {details}
            </pre>
          )}
          <div style={{ margin: '1.25rem 0' }}>
            <button
              type="button"
              onClick={() => window.location.reload()}
              style={{ background: palette.green, color: '#04140a', border: 'none', borderRadius: 8, padding: '0.6rem 1.2rem', fontWeight: 600, cursor: 'pointer' }}
            >
              Reload App
            </button>
          </div>
          <hr style={{ border: 'none', borderTop: `1px solid ${palette.border}`, margin: '0 0 1rem' }} />
          <p style={{ color: palette.muted, fontSize: 14, margin: '0 0 0.75rem' }}>
            Help us fix this by submitting an error report. No account data is included unless you type it below.
          </p>
          <textarea
            rows={3}
            value={userDescription}
            disabled={locked}
            placeholder="What were you doing when this happened? (optional)"
            onChange={(event) => this.setState({ userDescription: event.target.value })}
            style={{ width: '100%', resize: 'vertical', background: palette.page, color: palette.text, border: `1px solid ${palette.border}`, borderRadius: 8, padding: '0.5rem', fontFamily: FONT }}
          />
          <button
            type="button"
            disabled={locked}
            onClick={() => void this.submit()}
            style={{ marginTop: '0.75rem', background: 'transparent', color: submitStatus === 'sent' ? palette.green : palette.text, border: `1px solid ${palette.border}`, borderRadius: 8, padding: '0.5rem 1rem', cursor: locked ? 'default' : 'pointer' }}
          >
            {SUBMIT_LABELS[submitStatus]}
          </button>
        </div>
      </div>
    );
  }
}
