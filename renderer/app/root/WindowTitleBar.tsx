// The window's own title bar on Windows and Linux: a drag region with the window controls.
import { useCallback, useEffect, useState } from 'react';
import { getDesktopBridge } from '../platform/desktopBridge';

/**
 * The hooks come before the early return for macOS and for a missing bridge, because React needs
 * the same hooks in the same order at each render.
 */
export function WindowTitleBar() {
  const bridge = getDesktopBridge();
  const [isMaximized, setMaximized] = useState(false);
  // Undefined without a bridge and also with a bridge that has no window member; the buttons are
  // then drawn but do nothing when clicked.
  const controls = bridge?.window;

  // Only asked, never assumed: without the window member the restore glyph never shows.
  const refresh = useCallback(() => {
    // The optional call cuts off the whole chain, so a missing member skips then and catch too. A
    // failed question keeps the last known state.
    controls
      ?.isMaximized()
      .then((value) => setMaximized(value === true))
      .catch(() => undefined);
  }, [controls]);

  // The first call picks up a window that is already maximised at mount; the resize listener
  // catches changes made without these buttons, such as by the system.
  useEffect(() => {
    if (!bridge || bridge.platform === 'darwin') return;
    refresh();
    window.addEventListener('resize', refresh);
    return () => window.removeEventListener('resize', refresh);
  }, [bridge, refresh]);

  if (!bridge || bridge.platform === 'darwin') return null;

  // The new state is asked for, not toggled locally, so the glyph follows what the shell reports.
  // Asking in finally covers a failed maximize as well.
  const maximize = async () => {
    try {
      await controls?.maximize();
    } finally {
      refresh();
    }
  };

  return (
    <>
      <div className="window-title-bar" data-testid="window-title-bar" />
      <div className="window-controls">
        <button type="button" aria-label="Minimize" onClick={() => void controls?.minimize()}>
          <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
            <path d="M0 5h10" stroke="currentColor" />
          </svg>
        </button>
        <button type="button" aria-label={isMaximized ? 'Restore' : 'Maximize'} onClick={() => void maximize()}>
          {isMaximized ? (
            <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" data-glyph="restore">
              <path d="M2.5 0.5h7v7M0.5 2.5h7v7h-7z" fill="none" stroke="currentColor" />
            </svg>
          ) : (
            <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" data-glyph="maximize">
              <rect x="0.5" y="0.5" width="9" height="9" fill="none" stroke="currentColor" />
            </svg>
          )}
        </button>
        <button type="button" aria-label="Close" className="window-close" onClick={() => void controls?.close()}>
          <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
            <path d="M0 0l10 10M10 0L0 10" stroke="currentColor" />
          </svg>
        </button>
      </div>
    </>
  );
}
