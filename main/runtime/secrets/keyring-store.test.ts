/*
 * Checks sealing and unsealing of strings under a master key held in a keyring, first over an
 * in-memory keyring and then over a test Secret Service. Each store must be loaded before it can
 * seal, and two stores share sealed data only when their keyrings return the same key. The retry
 * test drives time through an injected clock, so it waits for no real interval.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestSecretService, type TestSecretService } from '../../testing/secret-service';
import type { CommandRunner } from '../run-command';
import { createLinuxSecretStore, keyringFor, type KeyringBackend } from './index';
import { KeyringSecretStore, RETRY_INTERVAL_MS } from './keyring-store';

// Loading logs its outcome, success or failure, so both channels are muted.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Starts empty, so a first load runs lookup, store and lookup again. `fail` is read at each call,
 * which lets a test break and repair the keyring while a store holds it.
 */
function memoryKeyring(): KeyringBackend & { value: string | null; fail: boolean } {
  return {
    name: 'test',
    value: null,
    fail: false,
    async lookup() {
      if (this.fail) throw new Error('bus down');
      return this.value;
    },
    async store(secret: string) {
      if (this.fail) throw new Error('bus down');
      this.value = secret;
    },
  };
}

describe('KeyringSecretStore', () => {
  it('creates the master key once and seals with AES-256-GCM under it', async () => {
    const keyring = memoryKeyring();
    const store = new KeyringSecretStore(keyring);
    await store.load();
    expect(store.isEncryptionAvailable()).toBe(true);
    expect(Buffer.from(keyring.value ?? '', 'base64')).toHaveLength(32);
    const sealed = await store.encryptString('payload-ÿ');
    expect(sealed.toString('latin1')).not.toContain('payload');
    expect(await store.decryptString(sealed)).toBe('payload-ÿ');
    // A fresh random IV goes into each blob, so equal texts seal to different bytes.
    expect((await store.encryptString('payload-ÿ')).equals(sealed)).toBe(false);

    // The second store finds the key already in the keyring and must adopt it, not create a new
    // one.
    const again = new KeyringSecretStore(keyring);
    await again.load();
    expect(await again.decryptString(sealed)).toBe('payload-ÿ');
  });

  it('refuses altered data and data of another key', async () => {
    const store = new KeyringSecretStore(memoryKeyring());
    await store.load();
    const sealed = await store.encryptString('secret');
    const altered = Buffer.from(sealed);
    // The last byte belongs to the 16-byte authentication tag, so one flipped bit makes the final
    // decryption step fail.
    altered[altered.length - 1] ^= 1;
    await expect(store.decryptString(altered)).rejects.toThrow('altered');
    const other = new KeyringSecretStore(memoryKeyring());
    await other.load();
    // A wrong key fails the same tag check as altered data, hence one error message that names
    // both causes.
    await expect(other.decryptString(sealed)).rejects.toThrow('another key');
    // Five bytes are fewer than the minimum of 1 version + 12 IV + 16 tag = 29, so this is refused
    // before any decryption.
    await expect(other.decryptString(Buffer.from('short'))).rejects.toThrow('Not sealed');
  });

  it('reports unavailable without a keyring and tries again later', async () => {
    let now = 0;
    const keyring = memoryKeyring();
    keyring.fail = true;
    const store = new KeyringSecretStore(keyring, () => now);
    // Resolves even though the lookup throws; the failure is kept and becomes the message of the
    // rejected encryptString below.
    await store.load();
    expect(store.isEncryptionAvailable()).toBe(false);
    await expect(store.encryptString('x')).rejects.toThrow('bus down');
    keyring.fail = false;
    // The attempt was made at 0, so 9,999 ms have passed and no retry starts; at 10,000 the
    // condition holds.
    now = RETRY_INTERVAL_MS - 1;
    expect(store.isEncryptionAvailable()).toBe(false);
    now = RETRY_INTERVAL_MS;
    // This call only starts the retry and still answers from the missing key, so the load must
    // settle before asking again.
    store.isEncryptionAvailable();
    await store.whenSettled();
    expect(store.isEncryptionAvailable()).toBe(true);
    expect(new KeyringSecretStore(null).isEncryptionAvailable()).toBe(false);
  });

  it('names no keyring for an unknown or plain-text password store', () => {
    // Choosing a keyring runs no command, so this runner's failing answer does not affect the
    // names.
    const run: CommandRunner = async () => ({ ok: false, code: 1, stdout: '', stderr: '', timedOut: false });
    expect(keyringFor('basic', { application: 'Tovrel', run })).toBeNull();
    expect(keyringFor(undefined, { application: 'Tovrel', run })?.name).toBe('gnome-libsecret');
    expect(keyringFor('kwallet6', { application: 'Tovrel', run })?.name).toBe('kwallet6');
  });
});

describe('on a real Secret Service', () => {
  let service: TestSecretService;
  beforeAll(async () => {
    service = await startTestSecretService();
  }, 30_000);
  // The hook also runs when the service failed to start, and `service` is then undefined.
  afterAll(() => service?.stop());

  it('keeps the master key in the keyring across stores', async () => {
    const first = createLinuxSecretStore({ application: 'Tovrel-Test', passwordStore: 'gnome-libsecret', env: service.env });
    await first.load();
    expect(first.isEncryptionAvailable()).toBe(true);
    const sealed = await first.encryptString('a key');
    // An unset switch falls back to the same keyring as 'gnome-libsecret', so this store reads the
    // key the first one created.
    const second = createLinuxSecretStore({ application: 'Tovrel-Test', passwordStore: undefined, env: service.env });
    await second.load();
    expect(await second.decryptString(sealed)).toBe('a key');
    // The application name is one of the lookup attributes, so this store gets a key of its own.
    const otherApp = createLinuxSecretStore({ application: 'Tovrel-Other', passwordStore: undefined, env: service.env });
    await otherApp.load();
    await expect(otherApp.decryptString(sealed)).rejects.toThrow();
  });

  it('is unavailable with no bus at all', async () => {
    // PATH is kept so the client program can still be found, while the bus address leads nowhere.
    const store = createLinuxSecretStore({
      application: 'Tovrel-Test',
      passwordStore: 'gnome-libsecret',
      env: { PATH: process.env.PATH, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' },
    });
    await store.load();
    expect(store.isEncryptionAvailable()).toBe(false);
    expect(store.lastError).toBeTruthy();
  });
});
