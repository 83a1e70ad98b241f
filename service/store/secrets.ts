// The service's own secret key and what is derived from it: keyed hashes of one-time codes,
// plain hashes of 256-bit tokens, sealing of authenticator secrets at rest, random ids.
import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SECRET_KEY_FILE = 'service-secret.key';

export interface ServiceSecrets {
  /** Keyed hash of a short secret (a six-digit code): a stolen database cannot be brute-forced offline. */
  hashCode(code: string): Buffer;
  sealSecret(plain: Uint8Array): Buffer;
  openSecret(sealed: Buffer): Uint8Array;
}

/** Reads the data folder's secret key, creating it (mode 0600) on first start. */
export function loadSecrets(dataDir: string): ServiceSecrets {
  const file = path.join(dataDir, SECRET_KEY_FILE);
  let master: Buffer;
  if (existsSync(file)) {
    master = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (master.length !== 32) throw new Error(`[Store] ${SECRET_KEY_FILE} is damaged`);
  } else {
    master = randomBytes(32);
    writeFileSync(file, master.toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  }
  const derive = (label: string) => Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), label, 32));
  const codeKey = derive('tovrel-service-code-hash-v1');
  const sealKey = derive('tovrel-service-secret-seal-v1');
  return {
    hashCode: (code) => createHmac('sha256', codeKey).update(code, 'utf8').digest(),
    sealSecret(plain) {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', sealKey, nonce);
      const body = Buffer.concat([cipher.update(plain), cipher.final()]);
      return Buffer.concat([nonce, body, cipher.getAuthTag()]);
    },
    openSecret(sealed) {
      const decipher = createDecipheriv('aes-256-gcm', sealKey, sealed.subarray(0, 12));
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      return new Uint8Array(Buffer.concat([decipher.update(sealed.subarray(12, sealed.length - 16)), decipher.final()]));
    },
  };
}

/** A random 256-bit bearer token, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens carry 256 bits of entropy, so a plain hash is enough to store them. */
export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

export function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A uniformly random six-digit code. */
export function newCode(): string {
  // 2^32 is not a multiple of 10^6: draw again above the largest multiple to avoid a bias.
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  for (;;) {
    const value = randomBytes(4).readUInt32BE(0);
    if (value < limit) return String(value % 1_000_000).padStart(6, '0');
  }
}

/** An object id: 24 hex digits, a 4-byte creation time then 8 random bytes. */
export function newObjectId(nowMs: number): string {
  const time = Buffer.alloc(4);
  time.writeUInt32BE(Math.floor(nowMs / 1000) >>> 0);
  return Buffer.concat([time, randomBytes(8)]).toString('hex');
}
