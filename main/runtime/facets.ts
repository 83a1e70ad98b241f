// The parts of the runtime interface that both drivers answer alike from their own lists.
import type { Emitter } from './emitter';
import type { Display, RuntimeScreen, RuntimeSession, RuntimeSessions, RuntimeWindow, RuntimeWindows, WindowOptions } from './types';

export type ScreenEvents = Record<Parameters<RuntimeScreen['on']>[0], () => void>;

/** The open windows: a caller gets a copy of the list, so closing one while it walks is safe. */
export function windowsFacet<W extends RuntimeWindow>(windows: readonly W[], focused: () => W | null, create: (options: WindowOptions) => Promise<W>): RuntimeWindows {
  return {
    create,
    getAll: () => [...windows],
    getFocused: focused,
    fromPage: (page) => windows.find((w) => w.page === page) ?? null,
  };
}

/** The default session is the one of no partition. */
export function sessionsFacet(session: (partition: string | null) => RuntimeSession): RuntimeSessions {
  return {
    defaultSession: () => session(null),
    fromPartition: (partition) => session(partition),
  };
}

/** The displays as the driver last read them, the first one primary; callers get copies. */
export function screenFacet(displays: () => readonly Display[], events: Emitter<ScreenEvents>): RuntimeScreen {
  return {
    getAllDisplays: () => displays().map((d) => ({ ...d })),
    getPrimaryDisplay: () => displays()[0] ?? null,
    on: (event, listener) => events.on(event, listener),
  };
}
