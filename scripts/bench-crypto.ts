// Benchmark of the end-to-end primitives against the bare library calls they are made of.
// Run with `npm run bench:crypto`. Prints milliseconds per operation and the overhead ratio.
import { gcm } from '@noble/ciphers/aes.js';
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha3_256 } from '@noble/hashes/sha3.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { ml_dsa65 } from '@noble/post-quantum/ml-dsa.js';
import { ml_kem768 } from '@noble/post-quantum/ml-kem.js';
import { argon2id } from 'hash-wasm';
import {
  ARGON2_DEFAULTS,
  buildStaticWrapAad,
  decrypt,
  deriveKeyFromPassword,
  encrypt,
  generateECDHKeyPair,
  generateKEMKeyPair,
  generatePqSigningKeyPair,
  generateSigningKeyPair,
  signIdentity,
  unwrapSessionKey,
  verifySignature,
  wrapSessionKey,
} from '../shared/crypto';

/**
 * One line of the printed table. Both times are mean milliseconds per call, taken from the best
 * round of each side.
 */
interface Row {
  name: string;
  ours: number;
  bare: number;
}

/** Mean milliseconds per call over at least `minMs` of runs, after a short warm-up. */
async function time(run: () => unknown, minMs: number, minRuns = 3): Promise<number> {
  // Awaiting works for plain return values too, so the same loop serves the synchronous primitives
  // and the promise-based Argon2 call. These two runs come on top of the counted ones.
  for (let i = 0; i < 2; i++) await run();
  let runs = 0;
  const start = performance.now();
  // Both conditions must be met before the loop ends. With a 500 ms budget, a 600 ms operation
  // still runs three times and takes 1800 ms, while a 1 ms operation repeats about 500 times.
  while (runs < minRuns || performance.now() - start < minMs) {
    await run();
    runs++;
  }
  return (performance.now() - start) / runs;
}

/** Times both sides in alternating rounds and keeps each side's best round, so neither pays for warm-up or GC. */
async function compare(name: string, ours: () => unknown, bare: () => unknown, minMs: number): Promise<Row> {
  // Infinity lets the first round win whatever it measures.
  let best = { ours: Infinity, bare: Infinity };
  for (let round = 0; round < 3; round++) {
    // Each round gets a third of the budget, so minMs is the total per side. The two sides are
    // awaited one after the other and never overlap, which would distort both times.
    best = { ours: Math.min(best.ours, await time(ours, minMs / 3)), bare: Math.min(best.bare, await time(bare, minMs / 3)) };
  }
  return { name, ...best };
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  // Encoded once, outside the timed functions, so that the library side does not pay for it on
  // each run.
  const info = new TextEncoder().encode('tovrel-static-wrap-key-v1');

  // Wrap + unwrap of a 32-byte session key to one device ("default" profile).
  const ecdh = generateECDHKeyPair();
  const kem = generateKEMKeyPair('default');
  const sessionKey = randomBytes(32);
  const recipient = { ecdh: ecdh.publicKey, kem: kem.publicKey, profile: 'default' };
  rows.push(await compare(
    'wrap + unwrap (X25519 + ML-KEM-768)',
    () => {
      const wrapped = wrapSessionKey(sessionKey, recipient, 'alias-1');
      unwrapSessionKey(wrapped, ecdh.privateKey, kem.privateKey, 'default');
    },
    () => {
      const eph = x25519.utils.randomSecretKey();
      const ephPub = x25519.getPublicKey(eph);
      const dh = x25519.getSharedSecret(eph, ecdh.publicKey);
      const enc = ml_kem768.encapsulate(kem.publicKey);
      // The X25519 secret comes first and the ML-KEM secret second. The opening half below has to
      // join them in the same order, or it derives another key.
      const k = hkdf(sha3_256, new Uint8Array([...dh, ...enc.sharedSecret]), undefined, info, 32);
      const nonce = randomBytes(12);
      const aad = buildStaticWrapAad('alias-1', ephPub, enc.cipherText);
      const sealed = chacha20poly1305(k, nonce, aad).encrypt(sessionKey);
      const dh2 = x25519.getSharedSecret(ecdh.privateKey, ephPub);
      const ss = ml_kem768.decapsulate(enc.cipherText, kem.privateKey);
      const k2 = hkdf(sha3_256, new Uint8Array([...dh2, ...ss]), undefined, info, 32);
      // Poly1305 checks its tag here and throws if k2 or the additional data differs from the
      // sealing side, so a mismatch stops the benchmark instead of giving a meaningless time.
      chacha20poly1305(k2, nonce, aad).decrypt(sealed);
    },
    1500,
  ));

  // Hybrid sign + verify (Ed25519 + ML-DSA-65).
  const ed = generateSigningKeyPair();
  const pq = generatePqSigningKeyPair();
  const message = randomBytes(256);
  rows.push(await compare(
    'hybrid sign + verify (Ed25519 + ML-DSA-65)',
    () => {
      const signature = signIdentity(ed.privateKey, message, pq.privateKey);
      if (!verifySignature(ed.publicKey, message, signature, pq.publicKey)) throw new Error('verify failed');
    },
    () => {
      const edSig = ed25519.sign(message, ed.privateKey);
      const pqSig = ml_dsa65.sign(message, pq.privateKey, { extraEntropy: randomBytes(32) });
      // With valid signatures the first test is false, so the second verification runs as well and
      // both are part of the time. zip215: false selects the strict Ed25519 verification rules.
      if (!ed25519.verify(edSig, message, ed.publicKey, { zip215: false }) || !ml_dsa65.verify(pqSig, message, pq.publicKey)) {
        throw new Error('verify failed');
      }
    },
    2000,
  ));

  // Argon2id with the default parameters.
  const salt = randomBytes(16);
  // The label is fixed text, while the library side reads its parameters from ARGON2_DEFAULTS. If
  // those change, the label has to be edited by hand.
  rows.push(await compare(
    'Argon2id, ARGON2_DEFAULTS (64 MiB, 3 passes)',
    () => deriveKeyFromPassword({ password: 'correct horse battery staple', salt }),
    () =>
        argon2id({
          password: 'correct horse battery staple',
          salt,
          parallelism: ARGON2_DEFAULTS.parallelism,
          iterations: ARGON2_DEFAULTS.timeCost,
          memorySize: ARGON2_DEFAULTS.memoryCost,
          hashLength: ARGON2_DEFAULTS.outputLength,
          outputType: 'binary',
        }),
    4000,
  ));

  // Seal and open of 1 MiB, as a media file would be, under both profiles.
  const key = randomBytes(32);
  // A repeating byte pattern: index 1 gives 31, and index 9 gives 279 & 255 = 23.
  const file = Uint8Array.from({ length: 1024 * 1024 }, (_, i) => (i * 31) & 255);
  for (const [profile, label, cipher] of [
    ['default', 'ChaCha20-Poly1305', chacha20poly1305],
    ['cnsa2', 'AES-256-GCM', gcm],
  ] as const) {
    rows.push(await compare(
      `1 MiB seal + open (${label})`,
      () => {
        const sealed = encrypt(key, file, profile);
        decrypt(key, sealed.ciphertext, sealed.nonce, profile);
      },
      () => {
        // The key stays the same across runs, so each run needs a new nonce; these ciphers must
        // not seal twice under one key and nonce pair.
        const nonce = randomBytes(12);
        const sealed = cipher(key, nonce).encrypt(file);
        cipher(key, nonce).decrypt(sealed);
      },
      2000,
    ));
  }

  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(`${'operation'.padEnd(width)}  ${'ours ms'.padStart(10)}  ${'library ms'.padStart(10)}  ${'ratio'.padStart(6)}`);
  for (const r of rows) {
    // The column widths must match those in the header above. A ratio over 1 means the project's
    // code is slower: 6 ms against 5 ms prints 1.20.
    console.log(`${r.name.padEnd(width)}  ${r.ours.toFixed(3).padStart(10)}  ${r.bare.toFixed(3).padStart(10)}  ${(r.ours / r.bare).toFixed(2).padStart(6)}`);
  }
}

main().catch((error: unknown) => {
  console.error('[Bench] failed:', error);
  // Setting the exit code instead of calling process.exit lets pending output finish.
  process.exitCode = 1;
});
