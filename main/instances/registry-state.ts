// The instance registry as a value: normalising what was read, listing, finding and the
// pure changes (activate, add, remove) that the registry then writes.
import { randomUUID } from 'node:crypto';
import type { InstanceErrorCode } from '../../shared/instances/errors';
import { GLOBAL_INSTANCE_ID, LOCAL_INSTANCE_ID, type Instance } from '../../shared/instances/instance';
import { isReservedInstanceId, normalizeInstance, type InstanceUrlPolicy } from './url-rules';
import type { InstanceSummary } from '../../shared/config/capabilities';
export type { InstanceSummary };

export const MAX_CUSTOM_INSTANCES = 20;
export const REGISTRY_VERSION = 1;

/**
 * The stored list holds custom instances; the reserved ones are supplied by the caller when
 * listing or finding.
 */
export interface InstanceStore {
  version: number;
  activeId: string;
  instances: Instance[];
}

/**
 * A change returns a new state and leaves the given one untouched, so a caller can still drop the
 * new state if writing it fails.
 */
export type StateChange = { ok: true; state: InstanceStore } | { ok: false; error: InstanceErrorCode };

export function emptyStoreState(): InstanceStore {
  return { version: REGISTRY_VERSION, activeId: GLOBAL_INSTANCE_ID, instances: [] };
}

/**
 * Accepts whatever JSON.parse gave and repairs it: unusable entries are skipped one by one, and
 * input that isn't an object yields the empty store. The version that was read is ignored and
 * replaced by REGISTRY_VERSION.
 */
export function normalizeStoreState(parsed: unknown, policy: InstanceUrlPolicy): InstanceStore {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return emptyStoreState();
  const raw = parsed as Record<string, unknown>;
  const instances: Instance[] = [];
  const taken = new Set<string>();
  if (Array.isArray(raw.instances)) {
    for (const entry of raw.instances) {
      // The limit counts accepted entries, so invalid or repeated ones use up no place.
      if (instances.length >= MAX_CUSTOM_INSTANCES) break;
      const instance = normalizeInstance(entry, policy);
      // Of two entries with the same id the first one wins.
      if (!instance || isReservedInstanceId(instance.id) || taken.has(instance.id)) continue;
      taken.add(instance.id);
      instances.push(instance);
    }
  }
  const requested = typeof raw.activeId === 'string' ? raw.activeId : GLOBAL_INSTANCE_ID;
  // The active id must name something that can be listed. "local" stands only under a policy that
  // allows insecure URLs, and an entry dropped above, including one past the limit, sends the
  // choice back to the built-in instance.
  const stands =
    requested === GLOBAL_INSTANCE_ID || (requested === LOCAL_INSTANCE_ID && policy.allowInsecure) || taken.has(requested);
  return { version: REGISTRY_VERSION, activeId: stands ? requested : GLOBAL_INSTANCE_ID, instances };
}

/** The built-in instance, then the synthesized ones (the local instance when unpackaged), then the stored. */
export function listInstances(state: InstanceStore, globalInstance: Instance, synthesized: Instance[]): Instance[] {
  return [globalInstance, ...synthesized, ...state.instances];
}

export function findInstance(state: InstanceStore, globalInstance: Instance, id: string, synthesized: Instance[]): Instance | null {
  return listInstances(state, globalInstance, synthesized).find((instance) => instance.id === id) ?? null;
}

export function resolveActiveInstance(state: InstanceStore, globalInstance: Instance, synthesized: Instance[]): Instance {
  // An active id that matches nothing resolves to the built-in instance, so there is a result in
  // all cases.
  return findInstance(state, globalInstance, state.activeId, synthesized) ?? globalInstance;
}

/**
 * Looks through the reserved instances too, so "global" can be activated although it isn't in
 * state.instances.
 */
export function setActiveInstanceId(state: InstanceStore, globalInstance: Instance, id: string, synthesized: Instance[]): StateChange {
  if (!findInstance(state, globalInstance, id, synthesized)) return { ok: false, error: 'not_found' };
  return { ok: true, state: { ...state, version: REGISTRY_VERSION, activeId: id } };
}

/**
 * The checks run in a fixed order: with 20 entries stored, adding an id that is already there
 * answers "limit_reached", not "duplicate". Endpoints aren't compared, so one server may be stored
 * under two ids.
 */
export function addInstance(state: InstanceStore, instance: Instance): StateChange {
  if (isReservedInstanceId(instance.id)) return { ok: false, error: 'immutable' };
  if (state.instances.length >= MAX_CUSTOM_INSTANCES) return { ok: false, error: 'limit_reached' };
  if (state.instances.some((stored) => stored.id === instance.id)) return { ok: false, error: 'duplicate' };
  return { ok: true, state: { ...state, version: REGISTRY_VERSION, instances: [...state.instances, instance] } };
}

/**
 * Removing the active instance also moves activeId to the built-in one, so the new state doesn't
 * point at a missing entry.
 */
export function removeInstance(state: InstanceStore, id: string): StateChange {
  if (isReservedInstanceId(id)) return { ok: false, error: 'immutable' };
  if (!state.instances.some((stored) => stored.id === id)) return { ok: false, error: 'not_found' };
  return {
    ok: true,
    state: {
      version: REGISTRY_VERSION,
      activeId: state.activeId === id ? GLOBAL_INSTANCE_ID : state.activeId,
      instances: state.instances.filter((stored) => stored.id !== id),
    },
  };
}

/** A fresh random id, neither reserved nor stored; throws after ten collisions. */
export function generateInstanceId(existingIds: Iterable<string>, randomId: () => string = randomUUID): string {
  const existing = new Set(existingIds);
  for (let attempt = 0; attempt < 10; attempt += 1) {
    // Lower-cased before the comparison, so a candidate differing from a reserved id by case alone
    // is still rejected.
    const candidate = randomId().toLowerCase();
    if (!isReservedInstanceId(candidate) && !existing.has(candidate)) return candidate;
  }
  throw new Error('Unable to generate a unique instance id');
}

/**
 * The flags come after the spread, so they can't be overridden by fields of the instance. The
 * reserved instances can't be removed, which matches the refusal in removeInstance.
 */
export function toSummary(instance: Instance, activeId: string): InstanceSummary {
  return {
    ...instance,
    isDefault: instance.id === GLOBAL_INSTANCE_ID,
    isActive: instance.id === activeId,
    canRemove: !isReservedInstanceId(instance.id),
  };
}

/** The file's text: two-space JSON with the keys in their order. */
export function serializeStore(state: InstanceStore): string {
  // The object is rebuilt so that the key order doesn't depend on how the state was put together.
  return `${JSON.stringify({ version: REGISTRY_VERSION, activeId: state.activeId, instances: state.instances }, null, 2)}\n`;
}
