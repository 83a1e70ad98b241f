// The two loading views: the placeholder of a page that is loading, and the full window.
import { Spinner } from '../../../ui';

export function RouteFallback() {
  return (
    <div
      data-testid="route-fallback"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', minHeight: '40vh' }}
    >
      <Spinner size="lg" />
    </div>
  );
}

export function FullWindowLoading() {
  return (
    <div
      data-testid="full-window-loading"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--color-bg-primary)',
      }}
    >
      <Spinner size="lg" />
    </div>
  );
}
