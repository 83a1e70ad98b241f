// Alias signatures: plain Ed25519 and the hybrid Ed25519 + ML-DSA-65 encoding
// ("tovrel-hsig-v1" ‖ 64-byte Ed25519 ‖ 3309-byte ML-DSA-65, 3387 bytes).
import { ed25519 } from '@noble/curves/ed25519.js';
import { ml_dsa65 } from '@noble/post-quantum/ml-dsa.js';
import { clearBytes, constantTimeEqual, randomBytes } from './bytes';
import { concatBytes, toBytes } from './encoding';
import { HYBRID_SIGNATURE_PREFIX_TEXT } from './labels';

export const ED25519_SIGNATURE_SIZE = 64;
export const ED25519_PUBLIC_KEY_SIZE = 32;
export const ED25519_PRIVATE_KEY_SIZE = 32;
export const ML_DSA_65_PUBLIC_KEY_SIZE = 1952;
export const ML_DSA_65_SECRET_KEY_SIZE = 4032;
export const ML_DSA_65_SIGNATURE_SIZE = 3309;
export const HYBRID_SIGNATURE_PREFIX: Uint8Array = toBytes(HYBRID_SIGNATURE_PREFIX_TEXT);
export const PREFIX_LEN = HYBRID_SIGNATURE_PREFIX.length;
export const ED25519_OFFSET = PREFIX_LEN;
export const ML_DSA_OFFSET = ED25519_OFFSET + ED25519_SIGNATURE_SIZE;
export const HYBRID_SIGNATURE_SIZE = ML_DSA_OFFSET + ML_DSA_65_SIGNATURE_SIZE;
/** Random bytes that hedge each ML-DSA-65 signature. */
const ML_DSA_HEDGE_BYTES = 32;

/** The form of a stored signature, told by its length and prefix alone. */
export type SignatureForm = 'ed25519' | 'hybrid' | 'invalid';

export interface SignatureCheck {
  verified: boolean;
  /** "ed25519": a plain Ed25519 signature, accepted even when the signer has an ML-DSA key. */
  form: SignatureForm;
}

/** Ed25519 (RFC 8032, deterministic) over the message. */
export function sign(privateKey: Uint8Array, message: Uint8Array): Uint8Array {
  if (privateKey.length !== ED25519_PRIVATE_KEY_SIZE) throw new Error(`Private key must be 32 bytes, got ${privateKey.length}`);
  return ed25519.sign(message, privateKey);
}

/** Ed25519 verification with RFC 8032's strict encodings; false on any bad input. */
export function verify(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): boolean {
  if (publicKey.length !== ED25519_PUBLIC_KEY_SIZE || signature.length !== ED25519_SIGNATURE_SIZE) return false;
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

export function isHybridSignatureEncoding(signature: Uint8Array): boolean {
  if (signature.length !== HYBRID_SIGNATURE_SIZE) return false;
  return constantTimeEqual(signature.subarray(0, PREFIX_LEN), HYBRID_SIGNATURE_PREFIX);
}

export function classifySignature(signature: Uint8Array): SignatureForm {
  if (signature.length === ED25519_SIGNATURE_SIZE) return 'ed25519';
  return isHybridSignatureEncoding(signature) ? 'hybrid' : 'invalid';
}

export function splitHybridSignature(signature: Uint8Array): { ed25519: Uint8Array; mlDsa: Uint8Array } | null {
  if (!isHybridSignatureEncoding(signature)) return null;
  return { ed25519: signature.slice(ED25519_OFFSET, ML_DSA_OFFSET), mlDsa: signature.slice(ML_DSA_OFFSET) };
}

/** Ed25519 and hedged ML-DSA-65 (pure, empty context) over the same message. */
export function signHybrid(ed25519PrivateKey: Uint8Array, mlDsa65SecretKey: Uint8Array, message: Uint8Array): Uint8Array {
  if (ed25519PrivateKey.length !== ED25519_PRIVATE_KEY_SIZE) {
    throw new Error(`Ed25519 private key must be 32 bytes, got ${ed25519PrivateKey.length}`);
  }
  if (mlDsa65SecretKey.length !== ML_DSA_65_SECRET_KEY_SIZE) {
    throw new Error(`ML-DSA-65 secret key must be 4032 bytes, got ${mlDsa65SecretKey.length}`);
  }
  const edSignature = sign(ed25519PrivateKey, message);
  const hedge = randomBytes(ML_DSA_HEDGE_BYTES);
  let pqSignature: Uint8Array;
  try {
    pqSignature = ml_dsa65.sign(message, mlDsa65SecretKey, { extraEntropy: hedge });
  } finally {
    clearBytes(hedge);
  }
  if (pqSignature.length !== ML_DSA_65_SIGNATURE_SIZE) {
    throw new Error(`ML-DSA-65 signature must be 3309 bytes, got ${pqSignature.length}`);
  }
  return concatBytes(HYBRID_SIGNATURE_PREFIX, edSignature, pqSignature);
}

/** True only when both the Ed25519 and the ML-DSA-65 part verify. */
export function verifyHybrid(ed25519PublicKey: Uint8Array, mlDsa65PublicKey: Uint8Array | null | undefined, message: Uint8Array, signature: Uint8Array): boolean {
  const parts = splitHybridSignature(signature);
  if (!parts) return false;
  if (ed25519PublicKey.length !== ED25519_PUBLIC_KEY_SIZE) return false;
  if (!mlDsa65PublicKey || mlDsa65PublicKey.length !== ML_DSA_65_PUBLIC_KEY_SIZE) return false;
  const edOk = verify(ed25519PublicKey, message, parts.ed25519);
  let pqOk = false;
  try {
    pqOk = ml_dsa65.verify(parts.mlDsa, message, mlDsa65PublicKey);
  } catch {
    pqOk = false;
  }
  return edOk && pqOk;
}

/** Verifies either form and tells which one it was. */
export function checkSignature(
  ed25519PublicKey: Uint8Array,
  message: Uint8Array,
  signature: Uint8Array,
  mlDsa65PublicKey?: Uint8Array | null,
): SignatureCheck {
  const form = classifySignature(signature);
  if (form === 'ed25519') return { verified: verify(ed25519PublicKey, message, signature), form };
  if (form === 'hybrid') return { verified: verifyHybrid(ed25519PublicKey, mlDsa65PublicKey, message, signature), form };
  return { verified: false, form };
}

/** The verifier every caller uses: 64 bytes verify as Ed25519, the hybrid encoding as hybrid. */
export function verifySignature(ed25519PublicKey: Uint8Array, message: Uint8Array, signature: Uint8Array, mlDsa65PublicKey?: Uint8Array | null): boolean {
  return checkSignature(ed25519PublicKey, message, signature, mlDsa65PublicKey).verified;
}

/** The signer every caller uses: hybrid with an ML-DSA-65 key, plain Ed25519 without. */
export function signIdentity(ed25519PrivateKey: Uint8Array, message: Uint8Array, mlDsa65SecretKey?: Uint8Array | null): Uint8Array {
  return mlDsa65SecretKey ? signHybrid(ed25519PrivateKey, mlDsa65SecretKey, message) : sign(ed25519PrivateKey, message);
}
