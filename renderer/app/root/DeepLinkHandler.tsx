// Turns deep links from the shell into routes: the pending one once at mount (unless it is
// "/"), then every pushed one, "/" included. Each navigation adds a history entry.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { DEEP_LINK_EVENT, TAKE_PENDING_DEEP_LINK, getDesktopBridge } from '../platform/desktopBridge';

// Asked once per page: a remount (as in development's double effects) reuses the answer
// instead of asking a shell that has already forgotten the link.
let pendingAnswer: Promise<unknown> | null = null;

/** Lets a test start afresh as if the page had just loaded. */
export function resetPendingDeepLink(): void {
  pendingAnswer = null;
}

export function DeepLinkHandler() {
  const navigate = useNavigate();
  useEffect(() => {
    const bridge = getDesktopBridge();
    if (!bridge) return;
    let live = true;
    pendingAnswer ??= Promise.resolve().then(() => bridge.invoke(TAKE_PENDING_DEEP_LINK));
    pendingAnswer
      .then((path) => {
        if (live && typeof path === 'string' && path !== '/') navigate(path);
      })
      .catch(() => undefined);
    const cancel = bridge.on(DEEP_LINK_EVENT, (path) => {
      if (typeof path === 'string') navigate(path);
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [navigate]);
  return null;
}
