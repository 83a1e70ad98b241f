// What crash reporting needs of the page, reached through the global scope so the module
// stays free of DOM imports and can be given a stand-in.

/** The persistent key-value storage of the UI process. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface FailureEvent {
  error?: unknown;
  message?: unknown;
}

export interface RejectionEvent {
  reason?: unknown;
}

export interface CrashEnvironment {
  storage(): KeyValueStorage | null;
  /** Calls the listener with the changed key (null when the storage was cleared) when another window writes. */
  onForeignStorageChange(listener: (key: string | null) => void): () => void;
  documentUrl(): string;
  userAgent(): string;
  post(url: string, body: string, headers: Record<string, string>, keepalive: boolean): Promise<{ ok: boolean }>;
  onUncaughtFailure(listener: (event: FailureEvent) => void): () => void;
  onUnhandledRejection(listener: (event: RejectionEvent) => void): () => void;
}

interface PageScope {
  localStorage?: KeyValueStorage;
  location?: { href?: string };
  navigator?: { userAgent?: string };
  addEventListener?(type: string, listener: (event: never) => void): void;
  removeEventListener?(type: string, listener: (event: never) => void): void;
}

const scope = () => globalThis as unknown as PageScope;

function listen<E>(type: string, listener: (event: E) => void): () => void {
  const target = scope();
  const handler = listener as (event: never) => void;
  target.addEventListener?.(type, handler);
  return () => target.removeEventListener?.(type, handler);
}

export const pageEnvironment: CrashEnvironment = {
  storage() {
    try {
      return scope().localStorage ?? null;
    } catch {
      return null; // storage refused outright (privacy mode, sandbox)
    }
  },
  onForeignStorageChange(listener) {
    return listen<{ key?: string | null }>('storage', (event) => listener(event.key ?? null));
  },
  documentUrl: () => scope().location?.href ?? '',
  userAgent: () => scope().navigator?.userAgent ?? '',
  async post(url, body, headers, keepalive) {
    const response = await fetch(url, { method: 'POST', headers, body, credentials: 'include', keepalive });
    return { ok: response.ok };
  },
  onUncaughtFailure: (listener) => listen('error', listener),
  onUnhandledRejection: (listener) => listen('unhandledrejection', listener),
};
