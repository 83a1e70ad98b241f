// The instance registry: "instances.json" in the user-data folder, the shell's active instance,
// the six instance requests of the UI and the switch that rebuilds the main window.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { MEMBER_CHANNELS } from '../../bridge';
import type { BridgeRegistry } from '../../bridge/shell';
import type { InstanceErrorCode } from '../../shared/instances/errors';
import type { Instance } from '../../shared/instances/instance';
import { atomicWriteFile, ensureDir } from '../files/atomic-file';
import type { ShellFetch } from '../net/http-client';
import { buildInstanceFromDiscovery, discoverInstance } from './discovery';
import { buildGlobalInstance, buildLocalInstance, getActiveInstance, setActiveInstance } from './instances';
import { buildInstanceFromManualInput, readManualInput, type ManualInstanceInput } from './manual-input';
import {
  addInstance,
  emptyStoreState,
  generateInstanceId,
  listInstances,
  normalizeStoreState,
  removeInstance,
  resolveActiveInstance,
  serializeStore,
  setActiveInstanceId,
  toSummary,
  type InstanceStore,
  type InstanceSummary,
} from './registry-state';
import { INSECURE_POLICY, SECURE_POLICY, type InstanceUrlPolicy } from './url-rules';

export const REGISTRY_FILE = 'instances.json';

/**
 * A successful removal leaves out `instance`, since no entry is left to summarise. A failed window
 * rebuild is not expressed here: it rejects the promise instead.
 */
export type InstanceResult = { ok: true; instance?: InstanceSummary } | { ok: false; error: InstanceErrorCode };
/**
 * Must reject when the window cannot be rebuilt, because `switchTo` restores the previous instance
 * only on a rejection.
 */
export type ReloadHandler = (instance: Instance) => Promise<void>;

export interface InstanceRegistryOptions {
  /**
   * A function, so the folder is asked for on each access of `file` and not fixed when the
   * registry is constructed.
   */
  userDataDir: () => string;
  isPackaged: boolean;
  env: NodeJS.ProcessEnv;
  fetchImpl?: ShellFetch;
  discoveryTimeoutMs?: number;
  /**
   * Passed to `generateInstanceId` along with the ids already stored.
   */
  randomId?: () => string;
}

/** Text with at least one character that is not white space, passed on untrimmed. */
export function asString(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export class InstanceRegistry {
  /**
   * Replaced as a whole by a read or a successful write. Until `readInstanceStore` has run it is
   * the empty store, not what the file holds.
   */
  private cache: InstanceStore = emptyStoreState();
  /** Every change runs alone, from reading the cache to writing the file. */
  private changes: Promise<unknown> = Promise.resolve();
  /**
   * Kept apart from `changes` because a change waits for its own write. On one shared queue that
   * write would wait for the change to end, and neither would finish.
   */
  private writes: Promise<unknown> = Promise.resolve();
  /**
   * While this is null, `switchTo` changes the active instance without rebuilding a window.
   */
  private reload: ReloadHandler | null = null;

  constructor(private readonly options: InstanceRegistryOptions) {}

  /**
   * A packaged build accepts only https and wss addresses; an unpackaged one takes http and ws as
   * well. Stored records are read under the same policy as new ones.
   */
  get policy(): InstanceUrlPolicy {
    return this.options.isPackaged ? SECURE_POLICY : INSECURE_POLICY;
  }

  get file(): string {
    return path.join(this.options.userDataDir(), REGISTRY_FILE);
  }

  /** The registry as last written (or read). */
  get state(): InstanceStore {
    return this.cache;
  }

  /**
   * Built from the environment on each call and passed beside the stored entries to the functions
   * that list or resolve instances.
   */
  private globalInstance(): Instance {
    return buildGlobalInstance(this.options.env);
  }

  /**
   * The local instance exists only in unpackaged builds and is passed in next to the store, like
   * the global one.
   */
  synthesizedInstances(): Instance[] {
    return this.options.isPackaged ? [] : [buildLocalInstance()];
  }

  setInstanceReloadHandler(handler: ReloadHandler): void {
    this.reload = handler;
  }

  /**
   * Runs `change` once the previous one has settled, whether it succeeded or failed. The caller
   * gets `run` with its rejection, while the queue keeps a copy that swallows it, so one failure
   * cannot block later changes. A change, and the reload handler it may call, must not await
   * another `serial` call: that call would wait for the change to end, and the change for it.
   */
  private serial<T>(change: () => Promise<T>): Promise<T> {
    const run = this.changes.then(change, change);
    this.changes = run.catch(() => {});
    return run;
  }

  /**
   * A file that cannot be read and one that is not JSON both reach `normalizeStoreState` as null,
   * so neither makes this reject. It replaces the cache without joining a queue, so it belongs
   * before the first change.
   */
  async readInstanceStore(): Promise<InstanceStore> {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(await readFile(this.file, 'utf8'));
    } catch {
      parsed = null;
    }
    this.cache = normalizeStoreState(parsed, this.policy);
    return this.cache;
  }

  /**
   * Startup path: reads the file, picks the active instance and sets it for the shell. It writes
   * nothing and does not call the reload handler.
   */
  async initInstanceManager(): Promise<Instance> {
    const state = await this.readInstanceStore();
    const active = resolveActiveInstance(state, this.globalInstance(), this.synthesizedInstances());
    setActiveInstance(active);
    return active;
  }

  /** Queued after every earlier write; the cache changes only after a successful rename. */
  writeInstanceStore(state: InstanceStore): Promise<void> {
    const write = async () => {
      // Taken when the queued write starts, not when it was requested, so the folder check and the
      // write use the same path.
      const file = this.file;
      await ensureDir(file);
      await atomicWriteFile(file, serializeStore(state));
      this.cache = state;
    };
    const run = this.writes.then(write, write);
    this.writes = run.catch(() => {});
    return run;
  }

  /**
   * Turns a failed write into `false`, which the callers report as `persist_failed`. The cache
   * then still holds the earlier state, so memory and file do not drift apart.
   */
  async persistState(state: InstanceStore): Promise<boolean> {
    try {
      await this.writeInstanceStore(state);
      return true;
    } catch (error) {
      console.error('[Instances] Failed to persist instance store', error);
      return false;
    }
  }

  /**
   * The active mark comes from the shell's active instance in memory, not from the id in the
   * store.
   */
  listInstanceSummaries(): InstanceSummary[] {
    const activeId = getActiveInstance().id;
    return listInstances(this.cache, this.globalInstance(), this.synthesizedInstances()).map((instance) => toSummary(instance, activeId));
  }

  getActiveInstanceSummary(): InstanceSummary {
    const active = getActiveInstance();
    return toSummary(active, active.id);
  }

  /**
   * Makes `next` the active instance and rebuilds the main window in its session. When that
   * fails the previous instance stays active (in memory and in the file): the old window must
   * never run against the new instance's session and key files.
   */
  private async switchTo(next: Instance, rollback: InstanceStore | null): Promise<void> {
    // Read before the next line overwrites it, since it is what the catch block puts back.
    const previous = getActiveInstance();
    setActiveInstance(next);
    try {
      await this.reload?.(next);
    } catch (error) {
      setActiveInstance(previous);
      console.error(`[Instances] Switching to "${next.id}" failed; "${previous.id}" stays active:`, error);
      // Goes through the `writes` queue, so it can run while the current change still holds
      // `changes`. With null, as after a removal, the file stays as it is.
      if (rollback) await this.persistState(rollback);
      // Rethrown so that the caller's promise rejects instead of reporting success; a thrown
      // non-Error is wrapped first.
      throw error instanceof Error ? error : new Error(String(error));
    }
  }

  /**
   * The choice is saved before the window is touched, so a failed write returns `persist_failed`
   * with the old window still running. If the rebuild fails after that, `switchTo` writes `before`
   * back and the promise rejects.
   */
  activateInstance(id: string): Promise<InstanceResult> {
    return this.serial(async () => {
      const before = this.cache;
      const change = setActiveInstanceId(before, this.globalInstance(), id, this.synthesizedInstances());
      if (!change.ok) return change;
      if (!(await this.persistState(change.state))) return { ok: false, error: 'persist_failed' };
      const next = resolveActiveInstance(change.state, this.globalInstance(), this.synthesizedInstances());
      await this.switchTo(next, before);
      return { ok: true, instance: toSummary(next, next.id) };
    });
  }

  /**
   * Shared by both ways of adding. The id is picked inside the queue, so of two additions in quick
   * succession the second already sees the id of the first. A failure in `build`, `addInstance` or
   * the write returns its error and leaves the cache unchanged.
   */
  private persistNewInstance(build: (id: string) => { ok: true; instance: Instance } | { ok: false; error: InstanceErrorCode }) {
    return this.serial(async (): Promise<InstanceResult> => {
      const id = generateInstanceId(
        this.cache.instances.map((instance) => instance.id),
        this.options.randomId,
      );
      const built = build(id);
      if (!built.ok) return built;
      const change = addInstance(this.cache, built.instance);
      if (!change.ok) return change;
      if (!(await this.persistState(change.state))) return { ok: false, error: 'persist_failed' };
      // Adding does not activate: the summary is made against the instance that is active now.
      return { ok: true, instance: toSummary(built.instance, getActiveInstance().id) };
    });
  }

  /**
   * Discovery runs before the queue is entered, so a slow server does not hold up other changes.
   * Only the building and saving are serialised.
   */
  async addInstanceFromUrl(url: string, label: string | null): Promise<InstanceResult> {
    const discovered = await discoverInstance(url, {
      policy: this.policy,
      fetchImpl: this.options.fetchImpl,
      timeoutMs: this.options.discoveryTimeoutMs,
    });
    if (!discovered.ok) return discovered;
    return this.persistNewInstance((id) => {
      const instance = buildInstanceFromDiscovery(id, discovered.config, label, this.policy);
      // Discovery succeeded, but its answer yielded no usable instance under the policy.
      return instance ? { ok: true, instance } : { ok: false, error: 'invalid_response' };
    });
  }

  addInstanceManually(input: ManualInstanceInput): Promise<InstanceResult> {
    return this.persistNewInstance((id) => buildInstanceFromManualInput(id, input, this.policy));
  }

  /**
   * The entry leaves the file first. The window is rebuilt only if the removed instance was the
   * active one, and then for whatever `resolveActiveInstance` picks from the reduced store.
   */
  removeStoredInstance(id: string): Promise<InstanceResult> {
    return this.serial(async () => {
      const before = this.cache;
      const change = removeInstance(before, id);
      if (!change.ok) return change;
      if (!(await this.persistState(change.state))) return { ok: false, error: 'persist_failed' };
      if (getActiveInstance().id === id) {
        // The removed entry is gone from the file either way; a failed rebuild leaves its window.
        await this.switchTo(resolveActiveInstance(change.state, this.globalInstance(), this.synthesizedInstances()), null);
      }
      return { ok: true };
    });
  }

  /**
   * Arguments from the UI arrive as unknown values and are checked here, before the typed methods
   * see them. A missing or blank id gives `not_found` and a blank URL `invalid_url`, without
   * entering the queue; a blank label becomes null.
   */
  registerInstanceIpc(bridge: BridgeRegistry): void {
    const channels = MEMBER_CHANNELS.instances;
    bridge.handle(channels.list, () => this.listInstanceSummaries());
    bridge.handle(channels.getActive, () => this.getActiveInstanceSummary());
    bridge.handle(channels.setActive, (_sender, id) => {
      const text = asString(id);
      return text === null ? { ok: false, error: 'not_found' } : this.activateInstance(text);
    });
    bridge.handle(channels.addFromUrl, (_sender, url, label) => {
      const text = asString(url);
      return text === null ? { ok: false, error: 'invalid_url' } : this.addInstanceFromUrl(text, asString(label));
    });
    bridge.handle(channels.addManual, (_sender, raw) => {
      const input = readManualInput(raw);
      return input === null ? { ok: false, error: 'invalid_url' } : this.addInstanceManually(input);
    });
    bridge.handle(channels.remove, (_sender, id) => {
      const text = asString(id);
      return text === null ? { ok: false, error: 'not_found' } : this.removeStoredInstance(text);
    });
  }
}
