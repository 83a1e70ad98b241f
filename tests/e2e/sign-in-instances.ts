// For the sign-in end-to-end test: the desktop's instance registry as the pages reach it,
// kept in the test process. Discovery reads the service's real client configuration document.
import { randomBytes } from 'node:crypto';
import type { InstanceResult, InstanceSummary } from '../../shared/config';
import { HOSTED_ENDPOINTS } from '../../shared/instances/instance';

/**
 * The `instances` array is the registry's whole state: `addFromUrl` appends to it, `remove`
 * splices it, and the caller gets the same live array. Neither starting entry can be removed.
 */
export function createTestInstanceRegistry(local: { apiBaseUrl: string; chatWsUrl: string }) {
  const instances: InstanceSummary[] = [
    { id: 'global', ...HOSTED_ENDPOINTS, isDefault: true, isActive: false, canRemove: false },
    { id: 'local', label: 'Local', apiBaseUrl: local.apiBaseUrl, chatWsUrl: local.chatWsUrl, appOrigin: local.apiBaseUrl, isDefault: false, isActive: true, canRemove: false },
  ];

  // Just the origin of the given address is kept, so a path or query typed after the host is
  // dropped. Failures come back as result objects with an error code, not as exceptions.
  async function addFromUrl(url: string, label?: string): Promise<InstanceResult> {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return { ok: false, error: 'invalid_url' };
    }
    let document: Record<string, unknown>;
    try {
      // A redirect makes the fetch reject, as does passing ten seconds. Both land in the catch
      // below as 'unreachable', and so does a body that is not JSON.
      const response = await fetch(`${origin}/api/client-config`, { signal: AbortSignal.timeout(10_000), redirect: 'error' });
      if (!response.ok) return { ok: false, error: 'http_error' };
      const body = (await response.json()) as { data?: Record<string, unknown> };
      // The document may come wrapped in `data` or bare.
      document = body.data ?? (body as Record<string, unknown>);
    } catch {
      return { ok: false, error: 'unreachable' };
    }
    // Version 2 gives 'unsupported_version'; a missing version or the string "1" gives
    // 'invalid_response'.
    if (document.version !== 1) return { ok: false, error: typeof document.version === 'number' && document.version > 1 ? 'unsupported_version' : 'invalid_response' };
    // An empty label falls back to the document's name, then to the host name. Without a
    // `chatWsUrl`, the leading "http" of the origin becomes "ws", which also turns https into wss.
    const instance: InstanceSummary = {
      id: randomBytes(6).toString('hex'),
      label: label || String(document.name ?? new URL(origin).hostname),
      apiBaseUrl: origin,
      chatWsUrl: String(document.chatWsUrl ?? `${origin.replace(/^http/, 'ws')}/ws/chat`),
      appOrigin: String(document.appOrigin ?? origin),
      isDefault: false,
      isActive: false,
      canRemove: true,
    };
    instances.push(instance);
    return { ok: true, instance };
  }

  const operations: Record<string, (...args: never[]) => unknown> = {
    list: () => instances.map((i) => ({ ...i })),
    getActive: () => instances.find((i) => i.isActive),
    setActive: (id: string) => (instances.some((i) => i.id === id) ? { ok: true } : { ok: false, error: 'not_found' }),
    addFromUrl,
    addManual: () => ({ ok: false, error: 'invalid_url' }),
    remove: (id: string) => {
      // `canRemove` is part of the search, so a built-in entry answers 'not_found' just like an
      // unknown id.
      const at = instances.findIndex((i) => i.id === id && i.canRemove);
      if (at < 0) return { ok: false, error: 'not_found' };
      instances.splice(at, 1);
      return { ok: true };
    },
  };

  return {
    instances,
    // Arguments arrive as an array and are spread, so `addFromUrl` receives its address and label
    // as separate parameters. Being async, the function turns an unknown operation into a
    // rejection.
    call: async (operation: string, args: unknown[]) => {
      const run = operations[operation];
      if (!run) throw new Error(`unknown instance operation ${operation}`);
      return (run as (...a: unknown[]) => unknown)(...args);
    },
  };
}
