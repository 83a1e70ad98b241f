// An instance from endpoints the user entered by hand; no request goes to the server.
import type { InstanceErrorCode } from '../../shared/instances/errors';
import type { Instance } from '../../shared/instances/instance';
import { DEFAULT_CHAT_WS_PATH, defaultLabelFor } from './discovery';
import { INSECURE_POLICY, normalizeHttpUrl, normalizeInstance, normalizeLabel, normalizeWsUrl, type InstanceUrlPolicy } from './url-rules';
import type { ManualInstanceInput } from '../../shared/config/capabilities';
export type { ManualInstanceInput };

const OPTIONAL_KEYS = ['label', 'chatWsUrl', 'appOrigin', 'mediaOrigin', 'e2eMediaOrigin', 'livekitUrl'] as const;

/**
 * Blank text counts as not filled in, so an untouched form field gets the default instead of an
 * error.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The input as the bridge hands it over, members that are not text dropped; null when unusable. */
export function readManualInput(raw: unknown): ManualInstanceInput | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  if (!filled(record.apiBaseUrl)) return null;
  const input: ManualInstanceInput = { apiBaseUrl: record.apiBaseUrl };
  // Blank strings are kept here; buildInstanceFromManualInput decides what they mean.
  for (const key of OPTIONAL_KEYS) if (typeof record[key] === 'string') input[key] = record[key];
  return input;
}

/**
 * Fields left blank are derived from the API origin or omitted, but a filled field that can't be
 * normalised fails the whole input. Discovery is more lenient and drops such optional endpoints.
 */
export function buildInstanceFromManualInput(
  id: string,
  input: ManualInstanceInput,
  policy: InstanceUrlPolicy,
): { ok: true; instance: Instance } | { ok: false; error: InstanceErrorCode } {
  const apiBaseUrl = normalizeHttpUrl(input.apiBaseUrl, policy);
  if (!apiBaseUrl) {
    return { ok: false, error: normalizeHttpUrl(input.apiBaseUrl, INSECURE_POLICY) ? 'insecure_url' : 'invalid_url' };
  }
  const chatWsUrl = normalizeWsUrl(filled(input.chatWsUrl) ? input.chatWsUrl : apiBaseUrl + DEFAULT_CHAT_WS_PATH, policy);
  if (!chatWsUrl) return { ok: false, error: 'invalid_url' };
  const appOrigin = filled(input.appOrigin) ? normalizeHttpUrl(input.appOrigin, policy) : apiBaseUrl;
  if (!appOrigin) return { ok: false, error: 'invalid_url' };
  const record: Record<string, string> = { id, apiBaseUrl, chatWsUrl, appOrigin };
  // Each optional key is paired with its normaliser, because livekitUrl is a WebSocket address and
  // the other two are http origins.
  for (const [key, normalize] of [
    ['mediaOrigin', normalizeHttpUrl],
    ['e2eMediaOrigin', normalizeHttpUrl],
    ['livekitUrl', normalizeWsUrl],
  ] as const) {
    const value = input[key];
    if (!filled(value)) continue;
    const normalized = normalize(value, policy);
    if (!normalized) return { ok: false, error: 'invalid_url' };
    record[key] = normalized;
  }
  // A blank label falls back to the host name of the API address, without its port.
  record.label = normalizeLabel(typeof input.label === 'string' ? input.label.trim() : '', defaultLabelFor(apiBaseUrl));
  // The finished record goes through the same normaliser as stored entries do in
  // normalizeStoreState.
  const instance = normalizeInstance(record, policy);
  return instance ? { ok: true, instance } : { ok: false, error: 'invalid_url' };
}
