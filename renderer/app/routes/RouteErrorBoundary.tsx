// Stands above the whole route table: a failed unit load reloads the window once per
// cool-down; anything else, or a second failure within it, shows the fixed error screen.
import { Component, type ReactNode } from 'react';
import { isChunkLoadError, tryAutomaticReload, windowReload } from './chunkErrors';
import { FullWindowLoading } from './loading';

interface State {
  error: unknown;
  /**
   * Set only once a reload has been started; the error stays set beside it.
   */
  reloading: boolean;
}

export class RouteErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: null, reloading: false };

  /**
   * Null means no failure in this state, so a thrown null or undefined is replaced by an Error to
   * be noticed at all.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('Unknown error') };
  }

  /**
   * The order of the two checks matters: tryAutomaticReload writes the timestamp and reloads, so
   * it must run for failed unit loads only. Another error would otherwise reload the window and
   * use up the cool-down.
   */
  override componentDidCatch(error: unknown): void {
    if (isChunkLoadError(error) && tryAutomaticReload()) this.setState({ reloading: true });
  }

  override render() {
    // Tested before the error, which is set too; the loading view then covers the time until the
    // window has gone.
    if (this.state.reloading) return <FullWindowLoading />;
    if (!this.state.error) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '0.75rem',
          background: 'var(--color-bg-primary)',
          textAlign: 'center',
        }}
      >
        <h1 style={{ margin: 0, fontSize: '1.5rem' }}>Something went wrong</h1>
        <p style={{ margin: 0, color: 'var(--color-text-secondary)' }}>This page failed to load. Reloading usually fixes it.</p>
        <button type="button" className="button button-primary" onClick={() => windowReload.reload()}>
          Reload
        </button>
      </div>
    );
  }
}
