// Key files of the UI's key stores: one small file per key id, per instance, sealed by the
// OS secret store whenever it can seal. Ids are checked before any path is built from them.
import { readdir, readFile, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { MEMBER_CHANNELS } from '../../bridge';
import type { BridgeRegistry } from '../../bridge/shell';
import { GLOBAL_INSTANCE_ID, type Instance } from '../../shared/instances/instance';
import { atomicWriteFile, ensureDir } from '../files/atomic-file';
import { isValidInstanceId } from '../instances/url-rules';
import type { RuntimeSecretStore } from '../runtime/types';
import type { SecureStorageStatus } from '../../shared/config/capabilities';
export type { SecureStorageStatus };

export const SECURE_KEYS_DIR = 'secure-keys';
/**
 * The leading dot keeps this folder apart from the key files: VALID_KEY_ID allows no dot, and a
 * listing skips the name because it lacks the key-file suffix.
 */
export const INSTANCE_KEYS_DIR = '.inst';
/**
 * Ids with this prefix are left out of the global instance's listing, so list and wipeAll pass
 * over them there, while get, set and delete still reach them by id.
 */
export const INSTANCE_KEY_NAMESPACE = 'inst-';
/**
 * The anchors make the whole id match, so "../x" fails on its dots and slash. An empty id fails
 * too, because "+" wants at least one character.
 */
export const VALID_KEY_ID = /^[A-Za-z0-9_-]+$/;
const FILE_SUFFIX = '.enc';

export const STORE_GONE_MESSAGE =
  'This key file was encrypted with the OS keychain, but the OS secret store is no longer available. ' +
  'Please check that your system keyring (KWallet, GNOME Keyring, etc.) is running.';
export const UNSEAL_FAILED_PREFIX = 'Failed to decrypt keys from OS keychain: ';
export const NO_REASON_MESSAGE = 'The OS secret store failed without giving a reason';

export interface SecureKeyFile {
  v: 1;
  /**
   * Tells get how to read data: true means base64 of the sealed bytes, false means the payload
   * exactly as set received it.
   */
  tee: boolean;
  data: string;
}

export interface KeyFilesOptions {
  secrets: RuntimeSecretStore;
  userDataDir: () => string;
  /**
   * Asked again by each call that names no instance, so after a switch the same key id leads to
   * another folder.
   */
  getActiveInstance: () => Instance;
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : NO_REASON_MESSAGE);

function isKeyFile(value: unknown): value is SecureKeyFile {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.tee === 'boolean' && typeof record.data === 'string';
}

export class SecureKeyFiles {
  /**
   * Nothing in this class resets it after a later success, so status also reports a failure that
   * has passed.
   */
  teeFailed = false;
  lastTeeError: string | null = null;

  constructor(private readonly options: KeyFilesOptions) {}

  getKeysDir(instance: Instance = this.options.getActiveInstance()): string {
    const root = path.join(this.options.userDataDir(), SECURE_KEYS_DIR);
    // The global instance keeps its files directly in the root. Another instance's id becomes a
    // path segment, so it must pass the check below first.
    if (instance.id === GLOBAL_INSTANCE_ID) return root;
    if (!isValidInstanceId(instance.id)) throw new Error('Invalid instance ID');
    return path.join(root, INSTANCE_KEYS_DIR, instance.id);
  }

  getKeyFilePath(keyId: unknown, instance: Instance = this.options.getActiveInstance()): string {
    if (typeof keyId !== 'string' || !VALID_KEY_ID.test(keyId)) throw new Error('Invalid key ID');
    return path.join(this.getKeysDir(instance), keyId + FILE_SUFFIX);
  }

  private recordFailure(message: string): void {
    this.teeFailed = true;
    this.lastTeeError = message;
  }

  private async canSeal(): Promise<boolean> {
    // Availability is read only once the store has settled; an earlier answer could be out of date
    // by the time it is used.
    await this.options.secrets.whenSettled();
    return this.options.secrets.isEncryptionAvailable();
  }

  async set(keyId: unknown, payload: unknown): Promise<void> {
    // The path is fixed before the first await, so an instance switch during sealing cannot send
    // this key to another instance's folder.
    const file = this.getKeyFilePath(keyId);
    if (typeof payload !== 'string') throw new Error('Invalid key data');
    await ensureDir(file);
    // The starting value stays in place when the store cannot seal or encryption throws, so the
    // single write at the end serves every case.
    let content: SecureKeyFile = { v: 1, tee: false, data: payload };
    if (await this.canSeal()) {
      try {
        const sealed = await this.options.secrets.encryptString(payload);
        content = { v: 1, tee: true, data: sealed.toString('base64') };
      } catch (error) {
        const message = messageOf(error);
        console.error('[SecureStorage] Sealing failed; the key is stored without the OS seal:', message);
        this.recordFailure(message);
      }
    }
    await atomicWriteFile(file, JSON.stringify(content));
  }

  async get(keyId: unknown): Promise<string | null> {
    const file = this.getKeyFilePath(keyId);
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch {
      // Every read failure counts as "no such key", not just a missing file.
      return null;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      console.warn(`[SecureStorage] Key file "${String(keyId)}" is corrupt and is removed`);
      // A failed removal is ignored so that the caller still gets null; the next read would then
      // meet the same text again.
      await unlink(file).catch(() => {});
      return null;
    }
    if (!isKeyFile(parsed)) {
      // Readable JSON of another shape may come from a newer version: keep it, answer nothing.
      console.warn(`[SecureStorage] Key file "${String(keyId)}" is not in a known format`);
      return null;
    }
    // Unsealed data is returned without asking the secret store, so it stays readable while the
    // keyring is down.
    if (!parsed.tee) return parsed.data;
    if (!(await this.canSeal())) {
      // Both failures below leave the sealed file on disk, so a later get can succeed once the
      // store answers again.
      this.recordFailure(STORE_GONE_MESSAGE);
      throw new Error(STORE_GONE_MESSAGE);
    }
    try {
      return await this.options.secrets.decryptString(Buffer.from(parsed.data, 'base64'));
    } catch (error) {
      const message = UNSEAL_FAILED_PREFIX + messageOf(error);
      this.recordFailure(message);
      throw new Error(message);
    }
  }

  async delete(keyId: unknown): Promise<void> {
    const file = this.getKeyFilePath(keyId);
    try {
      await unlink(file);
    } catch (error) {
      // Deleting a key that does not exist succeeds; other errors, such as a permission failure,
      // reach the caller.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  async has(keyId: unknown): Promise<boolean> {
    const file = this.getKeyFilePath(keyId);
    try {
      await stat(file);
      return true;
    } catch {
      return false;
    }
  }

  async listOwnedKeyIds(instance: Instance = this.options.getActiveInstance()): Promise<string[]> {
    let names: string[];
    try {
      names = await readdir(this.getKeysDir(instance));
    } catch {
      return [];
    }
    // The id pattern runs after the suffix is cut: "a.b.enc" becomes "a.b" and is dropped, while
    // "pkeys-1.enc" gives "pkeys-1".
    return names
      .filter((name) => name.endsWith(FILE_SUFFIX))
      .map((name) => name.slice(0, -FILE_SUFFIX.length))
      .filter((id) => VALID_KEY_ID.test(id))
      .filter((id) => instance.id !== GLOBAL_INSTANCE_ID || !id.startsWith(INSTANCE_KEY_NAMESPACE));
  }

  async list(prefix: unknown): Promise<string[]> {
    if (typeof prefix !== 'string') return [];
    return (await this.listOwnedKeyIds()).filter((id) => id.startsWith(prefix));
  }

  isAvailable(): Promise<boolean> {
    return this.canSeal();
  }

  async status(): Promise<SecureStorageStatus> {
    // The properties are evaluated in order, so the failure fields are read after the wait and
    // include a failure recorded during it.
    return { teeAvailable: await this.canSeal(), teeFailed: this.teeFailed, lastError: this.lastTeeError };
  }

  async wipeAll(): Promise<void> {
    try {
      // The instance is taken once, so the folder and the ids belong together even if a switch
      // happens during the listing.
      const instance = this.options.getActiveInstance();
      const dir = this.getKeysDir(instance);
      const ids = await this.listOwnedKeyIds(instance);
      await Promise.all(
        ids.map((id) =>
          unlink(path.join(dir, id + FILE_SUFFIX)).catch((error: NodeJS.ErrnoException) => {
            if (error.code !== 'ENOENT') throw error;
          }),
        ),
      );
    } catch (error) {
      // The error stops here: wipeAll resolves even when some files could not be removed, and the
      // console is the only sign.
      console.error('[SecureStorage] Wiping the key files failed:', messageOf(error));
    }
  }

  /**
   * Arguments arrive from the page unchecked, which is why the methods take unknown and test the
   * types themselves.
   */
  registerSecureStorageIpc(bridge: BridgeRegistry): void {
    const channels = MEMBER_CHANNELS.secureStorage;
    bridge.handle(channels.set, (_sender, keyId, payload) => this.set(keyId, payload));
    bridge.handle(channels.get, (_sender, keyId) => this.get(keyId));
    bridge.handle(channels.delete, (_sender, keyId) => this.delete(keyId));
    bridge.handle(channels.has, (_sender, keyId) => this.has(keyId));
    bridge.handle(channels.list, (_sender, prefix) => this.list(prefix));
    bridge.handle(channels.isAvailable, () => this.isAvailable());
    bridge.handle(channels.status, () => this.status());
    bridge.handle(channels.wipeAll, () => this.wipeAll());
  }
}
