import { cancellable, type Emitter } from './emitter';
import type { AppEvents } from './types';

/**
 * The quit sequence both drivers share: "before-quit", every window asked to close, "will-quit",
 * then "quit". Any step may refuse, and then nothing more happens. `setQuitting` spans the
 * window closes, so the last one closing is not taken for "all windows closed".
 */
export function runQuitSequence(
  events: Emitter<AppEvents>,
  windows: readonly { close(): boolean }[],
  setQuitting: (quitting: boolean) => void,
): boolean {
  const beforeQuit = cancellable();
  events.emit('before-quit', beforeQuit);
  if (beforeQuit.defaultPrevented) return false;
  setQuitting(true);
  for (const window of [...windows]) {
    if (!window.close()) {
      setQuitting(false);
      return false;
    }
  }
  const willQuit = cancellable();
  events.emit('will-quit', willQuit);
  if (willQuit.defaultPrevented) {
    setQuitting(false);
    return false;
  }
  events.emit('quit');
  return true;
}
