// Page half of the bridge. The runtime runs `installDesktopBridge` in the main window's page
// before any of the page's own scripts, from its source text: it must use nothing but its
// two arguments and the page's globals (no imports beyond types, no outside helpers).
import type { Instance } from '../../shared/instances/instance';
import type { PageBridgeConfig, PageTransportNames } from '../index';

type Listener = (...args: unknown[]) => void;

/**
 * Takes the send function off the global, leaves a receive function there and publishes the frozen
 * `desktopBridge`. Calls become numbered messages whose promises wait in `pending` until `receive`
 * gets the reply with the same id; events go to `listeners` by channel.
 */
export function installDesktopBridge(config: PageBridgeConfig, transport: PageTransportNames): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const rawSend = g[transport.send];
  // Without a send function nothing is published. A second run in the same page also ends here,
  // since the first run removed the function, and so never tries to redefine `desktopBridge`.
  if (typeof rawSend !== 'function') return;
  // The transport stays in this closure: page scripts never see it.
  delete g[transport.send];
  const send = rawSend as (text: string) => void;
  // Taken before page scripts run, so a script that later replaces these globals does not change
  // what the bridge calls.
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const freeze = Object.freeze;
  // Requests sent and not yet answered, by id. There is no time limit: an entry stays until its
  // reply comes or sending fails.
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<string, Listener[]>();
  let nextId = 0;

  // Entry point for the runtime's messages. Text that is not JSON, an unknown kind and a reply to
  // an id that is not waiting are dropped silently, so a repeated reply has no effect.
  function receive(text: string): void {
    let message: { kind: string; id?: number; ok?: boolean; value?: unknown; message?: string; name?: string; channel?: string; args?: unknown[] };
    try {
      message = parse(text);
    } catch {
      return;
    }
    if (message.kind === 'reply' && typeof message.id === 'number') {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      // JSON has no undefined, so a handler that returned nothing yields a reply without `value`;
      // callers get null for it.
      if (message.ok) waiting.resolve(message.value ?? null);
      else {
        const error = new Error(message.message ?? 'Request failed');
        if (message.name) error.name = message.name;
        waiting.reject(error);
      }
    } else if (message.kind === 'event' && typeof message.channel === 'string') {
      const args = Array.isArray(message.args) ? message.args : [];
      // Iterates over a copy, because a listener may cancel itself while running. The splice would
      // otherwise shift the list and skip the next listener.
      for (const listener of (listeners.get(message.channel) ?? []).slice()) {
        // Caught per listener, so one that throws does not keep the event from those after it.
        try {
          listener(...args);
        } catch (error) {
          console.error('[Bridge] An event listener failed:', error);
        }
      }
    }
  }
  // Non-enumerable keeps the name out of key listings, and read-only stops a plain assignment from
  // replacing it.
  Object.defineProperty(g, transport.receive, { value: receive, configurable: true, enumerable: false, writable: false });

  function request(channel: string, args: unknown[]): Promise<unknown> {
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      // Registered before sending, so that even a reply delivered during `send` finds its entry.
      pending.set(id, { resolve, reject });
      try {
        send(stringify({ kind: 'invoke', id, channel, args }));
      } catch (error) {
        // Reached when the arguments cannot be serialized, such as a cyclic object or a BigInt, or
        // when `send` throws. No reply will come, so the entry is dropped and the caller gets a
        // rejection.
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  const call =
    (channel: string) =>
    (...args: unknown[]) =>
      request(channel, args);

  // Reads the first argument with the prefix as percent-encoded JSON. Any failure gives null
  // rather than an exception, which would stop the installation before `desktopBridge` exists.
  function decodeInstanceArgument(argv: string[]): Instance | null {
    const prefix = '--tovrel-instance=';
    const argument = argv.find((arg) => typeof arg === 'string' && arg.startsWith(prefix));
    if (argument === undefined) return null;
    let parsed: unknown;
    try {
      parsed = parse(decodeURIComponent(argument.slice(prefix.length)));
    } catch {
      return null;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const raw = parsed as Record<string, unknown>;
    const text = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
    const required = ['id', 'label', 'apiBaseUrl', 'chatWsUrl', 'appOrigin'] as const;
    // All five must be non-empty strings; an empty `appOrigin` alone makes the result null.
    if (!required.every((key) => text(raw[key]))) return null;
    const instance: Instance = {
      id: raw.id as string,
      label: raw.label as string,
      apiBaseUrl: raw.apiBaseUrl as string,
      chatWsUrl: raw.chatWsUrl as string,
      appOrigin: raw.appOrigin as string,
    };
    // Optional addresses are copied only when non-empty, so an absent one has no key at all.
    // Copying by name also keeps unknown fields out.
    for (const key of ['mediaOrigin', 'e2eMediaOrigin', 'livekitUrl'] as const) {
      if (text(raw[key])) instance[key] = raw[key] as string;
    }
    return freeze(instance);
  }

  const m = config.members;
  // Copies, so later changes to the config arrays cannot widen what is admitted.
  const invokeAllowed = config.invokeChannels.slice();
  const eventsAllowed = config.eventChannels.slice();

  function invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    // Thrown at once and not as a rejection, since this function is not async; nothing has been
    // sent by then.
    if (!invokeAllowed.includes(channel)) throw new Error(`Channel "${channel}" is not allowed`);
    return request(channel, args);
  }

  function on(channel: string, callback: Listener): () => void {
    // An unknown channel or a callback that is not a function gets a cancel function that does
    // nothing, so callers can cancel without checking.
    if (!eventsAllowed.includes(channel) || typeof callback !== 'function') return () => {};
    // A fresh wrapper per subscription gives each its own identity. With the bare callback,
    // indexOf could find another subscription's entry.
    const wrapper: Listener = (...args) => callback(...args);
    const list = listeners.get(channel) ?? [];
    list.push(wrapper);
    listeners.set(channel, list);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      const current = listeners.get(channel) ?? [];
      const at = current.indexOf(wrapper);
      if (at >= 0) current.splice(at, 1);
    };
  }

  // Unwraps the passkey reply: the credential on success, else an Error carrying the reply's name
  // and message, so the page can tell "NotAllowedError" from other failures. A rejected request
  // passes through as it is.
  async function webAuthn(channel: string, options: unknown): Promise<unknown> {
    const reply = (await request(channel, [options])) as { success?: boolean; credential?: unknown; message?: string; name?: string } | null;
    if (reply && reply.success === true) return reply.credential;
    const error = new Error(reply?.message || 'WebAuthn operation failed');
    error.name = reply?.name || 'Error';
    throw error;
  }

  const api: Record<string, unknown> = {
    platform: config.platform,
    openExternal: call(m.openExternal),
    appQuit: call(m.appQuit),
    invoke,
    on,
    window: freeze({
      minimize: call(m.window.minimize),
      maximize: call(m.window.maximize),
      close: call(m.window.close),
      isMaximized: call(m.window.isMaximized),
      setFullScreen: call(m.window.setFullScreen),
      isFullScreen: call(m.window.isFullScreen),
      saveBoundsIfChanged: call(m.window.saveBoundsIfChanged),
      setBadgeCount: call(m.window.setBadgeCount),
      getClosePreferences: call(m.window.getClosePreferences),
      setClosePreferences: call(m.window.setClosePreferences),
    }),
    secureStorage: freeze({
      get: call(m.secureStorage.get),
      set: call(m.secureStorage.set),
      delete: call(m.secureStorage.delete),
      has: call(m.secureStorage.has),
      list: call(m.secureStorage.list),
      isAvailable: call(m.secureStorage.isAvailable),
      status: call(m.secureStorage.status),
      wipeAll: call(m.secureStorage.wipeAll),
    }),
    audio: freeze({
      pickSoundFile: call(m.audio.pickSoundFile),
      loadSoundFile: call(m.audio.loadSoundFile),
    }),
    clipboard: freeze({ readText: call(m.clipboard.readText) }),
    memory: freeze({
      getProcessMetrics: call(m.memory.getProcessMetrics),
      // This engine does not report the page's content memory beside its script heap.
      getRendererHeap: () => null,
    }),
    instances: freeze({
      current: decodeInstanceArgument(config.argv),
      list: call(m.instances.list),
      getActive: call(m.instances.getActive),
      setActive: call(m.instances.setActive),
      addFromUrl: call(m.instances.addFromUrl),
      addManual: call(m.instances.addManual),
      remove: call(m.instances.remove),
    }),
  };
  // The flag is written out because this function cannot use imported values; it must equal
  // WEBAUTHN_BRIDGE_FLAG. Without it the key is absent, so a page can test for `webauthn`.
  if (config.argv.includes('--webauthn-bridge-enabled')) {
    api.webauthn = freeze({
      create: (options: unknown) => webAuthn(m.webauthn.create, options),
      get: (options: unknown) => webAuthn(m.webauthn.get, options),
    });
  }
  // Object.freeze is shallow, which is why each group above is frozen on its own. Read-only and
  // non-configurable keep page scripts from replacing the bridge.
  Object.defineProperty(g, 'desktopBridge', { value: freeze(api), configurable: false, enumerable: true, writable: false });
}
