// Faults of the backend and of stored values: each gives its typed error or documented
// result, and nothing stored is lost or overwritten.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from '../../shared/crypto';
import { migrateIndexedDbToBackend } from './device-key-migration';
import {
  decryptDeviceKeys,
  getAllDeviceKeyIdentityIds,
  getDeviceKeysForIdentity,
  reWrapDeviceKeys,
  storeDeviceKeys,
} from './device-keys';
import { getAllIdentityKeyIds } from './identity-blob';
import { identityKeyId, MIGRATION_MARKER_KEY, preKeyStoreId, sessionKeyStoreId, wrappingSaltKeyId } from './key-ids';
import type { MemorySecureStorage } from './memory-backend';
import { getAllPreKeyIdentityIds, reWrapSignedPreKeys } from './prekey-rewrap';
import {
  clearAllPreKeys,
  findAndDecryptOneTimePreKey,
  findAndDecryptSignedPreKey,
  storeOneTimePreKeys,
  storeSignedPreKey,
} from './prekey-store';
import { getPersistedSessionKey, storeSessionKey } from './session-key-store';
import { newWrappingKey, snapshot, withMemoryBackend } from './test-kit';
import { getLastIdentityUnlockAt } from './unlock-time';
import { getOrCreateWrappingSalt } from './wrapping-salt';

const A = 'alias-a';
/**
 * Seeded records are sealed under this key; otherKey seals none of them, so it stands for a wrong
 * passphrase.
 */
const key = newWrappingKey();
const otherKey = newWrappingKey();
const otpk = (keyId: string) => ({ keyId, ecdhPrivateKey: randomBytes(32), kemPrivateKey: randomBytes(32) });
const bytes = (text: string) => new TextEncoder().encode(text);

/** One alias with a record in every store, sealed under `key`. */
async function seed(): Promise<void> {
  await getOrCreateWrappingSalt(A);
  await storeDeviceKeys('dev-1', A, randomBytes(32), randomBytes(32), key, 'tag');
  await storeSignedPreKey('spk-1', A, 'dev-1', randomBytes(32), randomBytes(32), key);
  await storeOneTimePreKeys([otpk('k-1')], A, 'dev-1', key);
  await storeSessionKey('m-1', A, randomBytes(32), key, 'spk-1');
}

/**
 * A string must occur in the error message, a RegExp must match it, and a plain object is compared
 * with the error's properties, such as its code. A resolved value is compared by deep equality.
 */
type Outcome = { rejects: string | RegExp | Record<string, unknown> } | { resolves: unknown };

/**
 * One row of the table. Its act must leave the backend exactly as arrange left it, because the
 * runner compares the stored entries for every row, rejecting or not.
 */
interface Fault {
  name: string;
  /** Breaks the backend or a stored value; runs after seeding. */
  arrange(backend: MemorySecureStorage): Promise<void> | void;
  act(): Promise<unknown>;
  outcome: Outcome;
}

/**
 * Every read rejects from here on, while the stored entries themselves stay in place for the later
 * comparison.
 */
const getKeyThrows = (backend: MemorySecureStorage) => {
  vi.spyOn(backend, 'getKey').mockRejectedValue(new Error('Secret store unavailable'));
};
/**
 * Called with a key id, it returns the arrange step. The text is an unterminated JSON string, so
 * parsing throws, whereas a missing value would read as an empty list.
 */
const corrupt = (keyId: string) => (backend: MemorySecureStorage) => backend.setKey(keyId, bytes('{"torn'));

/**
 * Shared at module level because act receives no backend: arrange puts a new spy here and act
 * reads its call count.
 */
let statusSpy = vi.fn();

const faults: Fault[] = [
  // The backend's getKey throws (a key file that does not unseal).
  { name: 'getKey throws: salt', arrange: getKeyThrows, act: () => getOrCreateWrappingSalt(A), outcome: { rejects: 'Secret store unavailable' } },
  { name: 'getKey throws: unlock time', arrange: getKeyThrows, act: () => getLastIdentityUnlockAt(A), outcome: { rejects: 'Secret store unavailable' } },
  {
    name: 'getKey throws: store device keys',
    arrange: getKeyThrows,
    // Storing reads the alias's list before it writes, so the failed read stops it and the record
    // of dev-1 survives.
    act: () => storeDeviceKeys('dev-2', A, randomBytes(32), randomBytes(32), key, 'tag'),
    outcome: { rejects: 'Secret store unavailable' },
  },
  { name: 'getKey throws: store one-time pre-keys', arrange: getKeyThrows, act: () => storeOneTimePreKeys([otpk('k-2')], A, 'dev-1', key), outcome: { rejects: 'Secret store unavailable' } },
  { name: 'getKey throws: read session key', arrange: getKeyThrows, act: () => getPersistedSessionKey('m-1', A, key), outcome: { rejects: 'Secret store unavailable' } },
  { name: 'getKey throws: list aliases', arrange: getKeyThrows, act: () => getAllDeviceKeyIdentityIds(), outcome: { rejects: 'Secret store unavailable' } },
  {
    name: 'getKey throws: migration fails before its marker',
    // The marker stored by beforeEach is removed before reads start to fail. The closing
    // comparison therefore also shows that the failed migration wrote no marker.
    arrange: async (b) => {
      await b.deleteKey(MIGRATION_MARKER_KEY);
      getKeyThrows(b);
    },
    act: () => migrateIndexedDbToBackend(),
    outcome: { rejects: 'Secret store unavailable' },
  },

  // The backend cannot list keys.
  { name: 'no listKeys: device-key ids', arrange: (b) => void delete b.listKeys, act: () => getAllIdentityKeyIds(), outcome: { resolves: [] } },
  { name: 'no listKeys: device-key aliases', arrange: (b) => void delete b.listKeys, act: () => getAllDeviceKeyIdentityIds(), outcome: { resolves: [] } },
  { name: 'no listKeys: pre-key aliases', arrange: (b) => void delete b.listKeys, act: () => getAllPreKeyIdentityIds(), outcome: { resolves: [] } },
  {
    name: 'no listKeys: clear all pre-keys deletes nothing',
    // Takes the optional method off this backend object. The console spy keeps the warning out of
    // the test output.
    arrange: (b) => {
      delete b.listKeys;
      vi.spyOn(console, 'warn').mockImplementation(() => {});
    },
    act: () => clearAllPreKeys(),
    outcome: { resolves: undefined },
  },

  // The status reports a failed OS secret store: only the banner reads it; the stores go on.
  {
    name: 'status failed: stores still read',
    arrange: (b) => {
      statusSpy = vi.fn(async () => ({ teeAvailable: false, teeFailed: true, lastError: 'keyring locked' }));
      b.getStorageStatus = statusSpy;
    },
    // The elements are evaluated left to right, so the spy's calls are counted after both reads.
    // The seed gives one device record and one pre-key alias, and zero calls show that neither
    // read asked for the status.
    act: async () => [(await getDeviceKeysForIdentity(A)).length, (await getAllPreKeyIdentityIds()).length, statusSpy.mock.calls.length],
    outcome: { resolves: [1, 1, 0] },
  },

  // A stored value that does not parse.
  { name: 'damaged device-key blob: read', arrange: corrupt(identityKeyId(A)), act: () => getDeviceKeysForIdentity(A), outcome: { rejects: /is not valid JSON/ } },
  {
    name: 'damaged device-key blob: store refuses to overwrite it',
    arrange: corrupt(identityKeyId(A)),
    // If the torn blob were taken for an empty list, the save would replace it with a list holding
    // only dev-2.
    act: () => storeDeviceKeys('dev-2', A, randomBytes(32), randomBytes(32), key, 'tag'),
    outcome: { rejects: /is not valid JSON/ },
  },
  { name: 'damaged device-key blob: alias listing skips it', arrange: corrupt(identityKeyId(A)), act: () => getAllDeviceKeyIdentityIds(), outcome: { resolves: [] } },
  {
    name: 'damaged pre-key blob: store refuses to overwrite it',
    arrange: corrupt(preKeyStoreId(A)),
    act: () => storeSignedPreKey('spk-2', A, 'dev-1', randomBytes(32), randomBytes(32), key),
    outcome: { rejects: /is not valid JSON/ },
  },
  { name: 'damaged pre-key blob: alias listing skips it', arrange: corrupt(preKeyStoreId(A)), act: () => getAllPreKeyIdentityIds(), outcome: { resolves: [] } },
  { name: 'damaged pre-key blob: re-wrap fails', arrange: corrupt(preKeyStoreId(A)), act: () => reWrapSignedPreKeys(A, key, otherKey), outcome: { rejects: /is not valid JSON/ } },
  {
    name: 'damaged session-key blob: store refuses to overwrite it',
    arrange: corrupt(sessionKeyStoreId(A)),
    act: () => storeSessionKey('m-2', A, randomBytes(32), key, 'spk-1'),
    outcome: { rejects: /is not valid JSON/ },
  },
  {
    name: 'salt that is no base64: no new salt replaces it',
    // The space and the exclamation mark lie outside the base64 alphabet. Returning a new salt
    // would fail the expected rejection, and storing one would fail the snapshot.
    arrange: (b) => b.setKey(wrappingSaltKeyId(A), bytes('not base64!')),
    act: () => getOrCreateWrappingSalt(A),
    outcome: { rejects: 'Invalid base64 text' },
  },
  {
    name: 'damaged legacy single blob: logged and left',
    // The order matters: the marker and the torn blob are put in place with the real setKey, and
    // only then is it replaced by a spy that would refuse this very write.
    arrange: async (b) => {
      await b.deleteKey(MIGRATION_MARKER_KEY);
      await b.setKey('tovrel-device-keys', bytes('{'));
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // Accepts a marker write without storing it, so the snapshot stays equal even if the
      // migration marks itself done. A write to any other id throws.
      vi.spyOn(b, 'setKey').mockImplementation(async (id) => {
        if (id !== MIGRATION_MARKER_KEY) throw new Error(`unexpected write of ${id}`);
      });
    },
    act: () => migrateIndexedDbToBackend(),
    outcome: { resolves: 0 },
  },

  // A record sealed under another wrapping key.
  {
    name: 'other key: device keys',
    arrange: () => {},
    // Both fields are sealed under the other key, but ECDH is opened first, so its code is the one
    // reported.
    act: async () => decryptDeviceKeys((await getDeviceKeysForIdentity(A))[0], otherKey),
    outcome: { rejects: { name: 'DeviceKeyStorageError', code: 'ECDH_DECRYPTION_FAILED' } },
  },
  { name: 'other key: signed pre-key', arrange: () => {}, act: () => findAndDecryptSignedPreKey('spk-1', A, otherKey), outcome: { rejects: { name: 'PreKeyStorageError', code: 'ECDH_DECRYPTION_FAILED' } } },
  { name: 'other key: one-time pre-key', arrange: () => {}, act: () => findAndDecryptOneTimePreKey('k-1', A, otherKey), outcome: { rejects: { code: 'ECDH_DECRYPTION_FAILED', message: 'Failed to decrypt OTPK ECDH key' } } },
  {
    name: 'other key: session key reads as absent',
    arrange: () => void vi.spyOn(console, 'warn').mockImplementation(() => {}),
    // Unlike the device and pre-key reads above, this one answers null for a key it cannot open.
    act: () => getPersistedSessionKey('m-1', A, otherKey),
    outcome: { resolves: null },
  },
  {
    name: 'other key: re-wrap from a wrong old key skips the record',
    arrange: () => void vi.spyOn(console, 'warn').mockImplementation(() => {}),
    // The new key is a third random one, so the record opens with neither. It is kept unchanged,
    // the count stays 0 and nothing is saved.
    act: () => reWrapDeviceKeys(A, otherKey, newWrappingKey()),
    outcome: { resolves: 0 },
  },
];

describe('fault injection', () => {
  let backend: MemorySecureStorage;
  // The backend must be in place before seeding, since the stores write to it. The marker goes in
  // last, and rows about the migration remove it again.
  beforeEach(async () => {
    backend = withMemoryBackend();
    await seed();
    await backend.setKey(MIGRATION_MARKER_KEY, bytes('done'));
  });
  // Undoes the spies on the backend and the console, so that one row's fault cannot reach the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it.each(faults)('$name', async ({ arrange, act, outcome }) => {
    await arrange(backend);
    // Taken after arrange, so the damage done on purpose belongs to the expected state and only
    // changes made by act can fail the row.
    const before = snapshot(backend);
    if ('rejects' in outcome) {
      const expectation = expect(act()).rejects;
      // A RegExp is an object too, so it has to be ruled out before the property comparison;
      // otherwise it would never reach toThrow.
      if (typeof outcome.rejects === 'object' && !(outcome.rejects instanceof RegExp)) await expectation.toMatchObject(outcome.rejects);
      else await expectation.toThrow(outcome.rejects);
    } else {
      expect(await act()).toEqual(outcome.resolves);
    }
    expect(snapshot(backend)).toEqual(before);
  });

  it('never puts a key, salt or session key into a log line or an error message', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    // Collected before any act runs, so the list holds the seeded values as they were stored.
    const secrets = [...backend.entries.values()].map((b) => new TextDecoder().decode(b));
    const errors: string[] = [];
    for (const fault of faults) {
      // Each act runs on the seeded backend without its arrange step. A rejection adds its message
      // to the list and the loop goes on.
      await fault.act().catch((e: unknown) => errors.push(String((e as Error).message)));
    }
    for (const text of [...lines, ...errors]) {
      // Short values such as the marker text "done", with 4 characters, are left out because they
      // could turn up in ordinary messages.
      for (const secret of secrets) if (secret.length > 8) expect(text).not.toContain(secret);
      // Also catches a raw key that matches no stored value as a whole: 32 bytes in base64 are 43
      // characters and one "=", above the limit of 40.
      expect(text).not.toMatch(/[A-Za-z0-9+/]{40,}={0,2}/);
    }
  });
});
