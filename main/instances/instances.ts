// The two reserved instances, the active instance, its web session and the start-up
// argument that hands it to the UI page.
import {
  HOSTED_ENDPOINTS,
  INSTANCE_ARG_PREFIX,
  LOCAL_ENDPOINTS,
  type Instance,
  type InstanceEndpointRecord,
} from '../../shared/instances/instance';
import type { DesktopRuntime, RuntimeSession } from '../runtime/types';
import {
  INSECURE_POLICY,
  SECURE_POLICY,
  normalizeHttpUrl,
  normalizeLabel,
  normalizeWsUrl,
  withOptionalEndpoints,
  type InstanceUrlPolicy,
} from './url-rules';

/** Build settings: the records the build supplies, laid over the fixed fallbacks. */
export interface InstanceBuildRecords {
  globalDefault: Partial<InstanceEndpointRecord>;
  localDefault: Partial<InstanceEndpointRecord>;
}

const FALLBACK_GLOBAL: InstanceEndpointRecord = { ...HOSTED_ENDPOINTS };
const FALLBACK_LOCAL: InstanceEndpointRecord = { ...LOCAL_ENDPOINTS };

let buildRecords: InstanceBuildRecords = { globalDefault: { ...HOSTED_ENDPOINTS }, localDefault: { ...LOCAL_ENDPOINTS } };

/** For tests and packaging: replaces the build-time default records. */
export function setInstanceBuildRecords(records: InstanceBuildRecords): void {
  buildRecords = records;
}

function pick(
  normalize: (raw: unknown, policy: InstanceUrlPolicy) => string | null,
  policy: InstanceUrlPolicy,
  ...candidates: unknown[]
): string | null {
  for (const candidate of candidates) {
    const value = normalize(candidate, policy);
    if (value) return value;
  }
  return null;
}

function buildReserved(
  id: string,
  record: Partial<InstanceEndpointRecord>,
  fallback: InstanceEndpointRecord,
  policy: InstanceUrlPolicy,
  appOriginOverride?: unknown,
): Instance {
  const instance: Instance = {
    id,
    label: normalizeLabel(record.label, fallback.label),
    apiBaseUrl: pick(normalizeHttpUrl, policy, record.apiBaseUrl, fallback.apiBaseUrl) ?? '',
    chatWsUrl: pick(normalizeWsUrl, policy, record.chatWsUrl, fallback.chatWsUrl) ?? '',
    appOrigin: pick(normalizeHttpUrl, policy, appOriginOverride, record.appOrigin, fallback.appOrigin) ?? '',
  };
  return withOptionalEndpoints(instance, record, policy);
}

/** The built-in hosted instance, afresh on every call (the environment may have changed). */
export function buildGlobalInstance(env: NodeJS.ProcessEnv = process.env): Instance {
  return buildReserved('global', buildRecords.globalDefault, FALLBACK_GLOBAL, SECURE_POLICY, env.TOVREL_APP_ORIGIN);
}

/** The local development instance; listed only in unpackaged builds. */
export function buildLocalInstance(): Instance {
  const record = buildRecords.localDefault;
  return buildReserved('local', { ...record, mediaOrigin: undefined, e2eMediaOrigin: undefined }, FALLBACK_LOCAL, INSECURE_POLICY);
}

export function getDownloadsOrigin(): string {
  return (
    normalizeHttpUrl(buildRecords.globalDefault.downloadsOrigin, SECURE_POLICY) ??
    normalizeHttpUrl(FALLBACK_GLOBAL.downloadsOrigin, SECURE_POLICY) ??
    ''
  );
}

let activeInstance: Instance | null = null;

export function getActiveInstance(): Instance {
  if (!activeInstance) activeInstance = buildGlobalInstance();
  return activeInstance;
}

export function setActiveInstance(instance: Instance): void {
  activeInstance = instance;
}

/** The persistent partition of an instance, or null for the built-in one (default session). */
export function getInstancePartition(instance: Instance): string | null {
  return instance.id === 'global' ? null : `persist:instance-${instance.id}`;
}

export function sessionForInstance(desktop: DesktopRuntime, instance: Instance): RuntimeSession {
  const partition = getInstancePartition(instance);
  return partition ? desktop.sessions.fromPartition(partition) : desktop.sessions.defaultSession();
}

export function encodeInstanceArgument(instance: Instance): string {
  const record: Record<string, string> = {
    id: instance.id,
    label: instance.label,
    apiBaseUrl: instance.apiBaseUrl,
    chatWsUrl: instance.chatWsUrl,
    appOrigin: instance.appOrigin,
  };
  for (const key of ['mediaOrigin', 'e2eMediaOrigin', 'livekitUrl'] as const) {
    if (instance[key]) record[key] = instance[key] as string;
  }
  return INSTANCE_ARG_PREFIX + encodeURIComponent(JSON.stringify(record));
}
