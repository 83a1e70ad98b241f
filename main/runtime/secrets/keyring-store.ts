// The runtime's secret store on Linux: blobs sealed by AES-256-GCM under a random 256-bit
// master key that is kept in the chosen keyring. No keyring, no sealing: availability is
// reported false and the caller decides what to do.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { RuntimeSecretStore } from '../types';
import type { KeyringBackend } from './keyring';

const FORMAT_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
/** How often a store without a keyring tries again when asked. */
export const RETRY_INTERVAL_MS = 10_000;

export class KeyringSecretStore implements RuntimeSecretStore {
  private key: Buffer | null = null;
  private loading: Promise<void> | null = null;
  private lastAttempt = Number.NEGATIVE_INFINITY;
  lastError: string | null = null;

  constructor(
    private readonly keyring: KeyringBackend | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Fetches the master key, creating it on first use; settles whatever the outcome. */
  load(): Promise<void> {
    if (this.key) return Promise.resolve();
    if (!this.loading) {
      this.lastAttempt = this.now();
      this.loading = this.fetchKey().finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  whenSettled(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  private async fetchKey(): Promise<void> {
    const keyring = this.keyring;
    if (!keyring) {
      this.lastError = 'No keyring was chosen that can seal data';
      return;
    }
    try {
      let stored = await keyring.lookup();
      if (stored === null) {
        await keyring.store(randomBytes(KEY_BYTES).toString('base64'));
        // Read back: a keyring that accepts but does not keep the key must not be used.
        stored = await keyring.lookup();
      }
      const key = stored === null ? null : Buffer.from(stored.trim(), 'base64');
      if (!key || key.length !== KEY_BYTES) throw new Error('The keyring holds no usable master key');
      this.key = key;
      this.lastError = null;
      console.info(`[SecureStorage] Sealing with the ${keyring.name} keyring`);
    } catch (error) {
      this.lastError = error instanceof Error ? error.message : String(error);
      console.warn('[SecureStorage] The keyring is not available:', this.lastError);
    }
  }

  isEncryptionAvailable(): boolean {
    if (!this.key && !this.loading && this.now() - this.lastAttempt >= RETRY_INTERVAL_MS) void this.load();
    return this.key !== null;
  }

  private requireKey(): Buffer {
    if (!this.key) throw new Error(this.lastError ?? 'The keyring is not available');
    return this.key;
  }

  async encryptString(text: string): Promise<Buffer> {
    await this.whenSettled();
    const key = this.requireKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([Buffer.from([FORMAT_VERSION]), iv, body, cipher.getAuthTag()]);
  }

  async decryptString(sealed: Buffer): Promise<string> {
    await this.whenSettled();
    const key = this.requireKey();
    if (sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== FORMAT_VERSION) throw new Error('Not sealed by this store');
    const iv = sealed.subarray(1, 1 + IV_BYTES);
    const tag = sealed.subarray(sealed.length - TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    try {
      return Buffer.concat([decipher.update(sealed.subarray(1 + IV_BYTES, sealed.length - TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error('The sealed data was altered or sealed under another key');
    }
  }
}
