// Pre-keys for forward secrecy: signed and one-time pre-keys, the pre-key exchange (one
// ephemeral X25519 key against both pre-keys, an ML-KEM encapsulation to each) and the pre-key
// wrap with its bound additional data.
import { clearBytes, randomBytes, randomUuid } from './bytes';
import { decrypt, encrypt } from './aead';
import { concatBytes, toBytes } from './encoding';
import { isBoundWrapVersion, SESSION_KEY_SIZE, type UnwrapResult, WRAP_VERSION_AAD } from './hybrid-wrap';
import { deriveKey } from './kdf';
import { type KeyPair, ecdhPublicKeyOf, generateECDHKeyPair, generateKEMKeyPair, x25519SharedSecret } from './keypairs';
import { PREKEY_KDF_INFO, PREKEY_WRAP_AAD_DOMAIN, SPK_SIGNATURE_DOMAIN } from './labels';
import { type ProfileInput, kemForProfile, resolveCryptoProfile } from './profiles';
import { signIdentity, verifySignature } from './signatures';

/**
 * The same number as the hybrid wrap uses, so one version check serves both kinds of wrap.
 */
export const PREKEY_WRAP_VERSION_AAD = WRAP_VERSION_AAD;

/**
 * Holds both private halves, so it stays with the receiver; a sender works with PreKeyPublic.
 */
export interface GeneratedOneTimePreKey {
  keyId: string;
  ecdh: KeyPair;
  kem: KeyPair;
}

/**
 * The signature covers the key id and both public keys as laid out by signedPreKeyData.
 */
export interface GeneratedSignedPreKey extends GeneratedOneTimePreKey {
  signature: Uint8Array;
}

/** A pre-key as a sender holds it after claiming (bytes). */
export interface PreKeyPublic {
  keyId: string;
  ecdhPublicKey: Uint8Array;
  kemPublicKey: Uint8Array;
}

export interface SignedPreKeyPublicBytes extends PreKeyPublic {
  signature: Uint8Array;
}

/** Upload and claim forms: byte fields as base64 text. */
export interface SignedPreKeyPublic {
  keyId: string;
  ecdhPublicKey: string;
  kemPublicKey: string;
  signature: string;
}

export interface OneTimePreKeyPublic {
  keyId: string;
  ecdhPublicKey: string;
  kemPublicKey: string;
}

/**
 * What travels to the receiver. The wrapping function sets otpkKemCiphertext and oneTimePreKeyId
 * together or leaves both out. The ids and the version are optional in the type because legacy
 * wraps may lack them.
 */
export interface PreKeyWrappedSessionKey {
  ephemeralPublicKey: Uint8Array;
  spkKemCiphertext: Uint8Array;
  otpkKemCiphertext?: Uint8Array;
  wrappedSessionKey: Uint8Array;
  wrappingNonce: Uint8Array;
  signedPreKeyId?: string;
  oneTimePreKeyId?: string;
  wrapVersion?: number;
}

/**
 * The sender's result. sharedSecret is the wrapping key and belongs to the caller, who must clear
 * it; the other members are public and go into the wrap.
 */
export interface PreKeyExchange {
  sharedSecret: Uint8Array;
  ephemeralPublicKey: Uint8Array;
  spkKemCiphertext: Uint8Array;
  otpkKemCiphertext?: Uint8Array;
}

/** "tovrel-spk-v1" ‖ key id ‖ X25519 public key ‖ ML-KEM public key. */
export function signedPreKeyData(keyId: string, ecdhPublicKey: Uint8Array, kemPublicKey: Uint8Array): Uint8Array {
  // Signing and verifying both go through this layout, so changing the order or the label
  // invalidates signatures already issued.
  return concatBytes(toBytes(SPK_SIGNATURE_DOMAIN), toBytes(keyId), ecdhPublicKey, kemPublicKey);
}

export function generateSignedPreKey(signingPrivateKey: Uint8Array, profile: ProfileInput = 'default', pqSigningPrivateKey?: Uint8Array | null): GeneratedSignedPreKey {
  // The id is drawn first because the signature covers it; giving the key another id later breaks
  // verification.
  const keyId = randomUuid();
  const ecdh = generateECDHKeyPair();
  const kem = generateKEMKeyPair(profile);
  const signature = signIdentity(signingPrivateKey, signedPreKeyData(keyId, ecdh.publicKey, kem.publicKey), pqSigningPrivateKey);
  return { keyId, ecdh, kem, signature };
}

export function verifySignedPreKey(spk: SignedPreKeyPublicBytes, signingPublicKey: Uint8Array, pqSigningPublicKey?: Uint8Array | null): boolean {
  try {
    // The signed bytes are rebuilt from the received fields, so a swapped id or key no longer
    // matches the signature.
    return verifySignature(signingPublicKey, signedPreKeyData(spk.keyId, spk.ecdhPublicKey, spk.kemPublicKey), spk.signature, pqSigningPublicKey);
  } catch {
    // A malformed key or signature that makes verification throw counts as invalid, so callers
    // need to handle just true or false.
    return false;
  }
}

export function generateOneTimePreKeys(count: number, profile: ProfileInput = 'default'): GeneratedOneTimePreKey[] {
  const keys: GeneratedOneTimePreKey[] = [];
  // Each key gets its own id and fresh pairs. A count of 0 skips the loop and returns an empty
  // list.
  for (let i = 0; i < count; i++) keys.push({ keyId: randomUuid(), ecdh: generateECDHKeyPair(), kem: generateKEMKeyPair(profile) });
  return keys;
}

function hkdfPreKeyMaterial(material: Uint8Array, profile: ProfileInput): Uint8Array {
  // Sender and receiver both derive through here, which keeps the info label and the 32-byte
  // length equal on the two sides.
  return deriveKey({ ikm: material, info: PREKEY_KDF_INFO, length: 32 }, profile);
}

/** Sender side: dh1 ‖ kem1 (‖ dh2 ‖ kem2 with a one-time pre-key) through HKDF "tovrel-prekey-v1". */
export function preKeyExchange(signedPreKey: PreKeyPublic, oneTimePreKey?: PreKeyPublic | null, profile: ProfileInput = 'default'): PreKeyExchange {
  // Resolved once, so the KEM and the key derivation use the same suite.
  const suite = resolveCryptoProfile(profile);
  const kem = kemForProfile(suite);
  const ephemeralPrivate = randomBytes(32);
  // Collects the secrets as they appear, so the cleanup reaches those already made even when a
  // later step throws. The push order is also the order of the derivation input and must match
  // preKeyDecapsulate.
  const secrets: Uint8Array[] = [];
  try {
    const ephemeralPublicKey = ecdhPublicKeyOf(ephemeralPrivate);
    const dh1 = x25519SharedSecret(ephemeralPrivate, signedPreKey.ecdhPublicKey);
    secrets.push(dh1);
    const spk = kem.encapsulate(signedPreKey.kemPublicKey);
    secrets.push(spk.sharedSecret);
    let otpkKemCiphertext: Uint8Array | undefined;
    if (oneTimePreKey) {
      // Reuses the same ephemeral key, so one public key in the wrap serves both agreements.
      const dh2 = x25519SharedSecret(ephemeralPrivate, oneTimePreKey.ecdhPublicKey);
      secrets.push(dh2);
      const otpk = kem.encapsulate(oneTimePreKey.kemPublicKey);
      secrets.push(otpk.sharedSecret);
      otpkKemCiphertext = otpk.cipherText;
    }
    // X25519 and ML-KEM secrets are 32 bytes each, so the input is 64 bytes with the signed
    // pre-key alone and 128 with a one-time pre-key.
    const material = concatBytes(...secrets);
    // Added after the concatenation, so that the joined copy is cleared too without becoming part
    // of its own input.
    secrets.push(material);
    const sharedSecret = hkdfPreKeyMaterial(material, suite);
    return { sharedSecret, ephemeralPublicKey, spkKemCiphertext: spk.cipherText, ...(otpkKemCiphertext ? { otpkKemCiphertext } : {}) };
  } finally {
    // The derived sharedSecret is deliberately absent from this list, since the caller still needs
    // it.
    clearBytes(ephemeralPrivate, ...secrets);
  }
}

/** Receiver side; the one-time part takes part only when both its private keys and its ciphertext are given. */
export function preKeyDecapsulate(
  senderEphemeralPublic: Uint8Array,
  spkEcdhPrivate: Uint8Array,
  spkKemPrivate: Uint8Array,
  spkKemCiphertext: Uint8Array,
  otpkEcdhPrivate?: Uint8Array | null,
  otpkKemPrivate?: Uint8Array | null,
  otpkKemCiphertext?: Uint8Array | null,
  profile: ProfileInput = 'default',
): Uint8Array {
  const suite = resolveCryptoProfile(profile);
  const kem = kemForProfile(suite);
  const secrets: Uint8Array[] = [];
  try {
    // The private and public roles are swapped against the sender, yet Diffie-Hellman gives the
    // same value as dh1.
    secrets.push(x25519SharedSecret(spkEcdhPrivate, senderEphemeralPublic));
    // ML-KEM answers an altered ciphertext of the right length with a different secret, not an
    // error. Such a mismatch therefore shows up later, when decryption fails.
    secrets.push(kem.decapsulate(spkKemCiphertext, spkKemPrivate));
    // If one of the three is missing, the one-time part is skipped without an error. For a wrap
    // made with a one-time pre-key the derived key is then wrong, and the caller's decryption
    // fails.
    if (otpkEcdhPrivate && otpkKemPrivate && otpkKemCiphertext) {
      secrets.push(x25519SharedSecret(otpkEcdhPrivate, senderEphemeralPublic));
      secrets.push(kem.decapsulate(otpkKemCiphertext, otpkKemPrivate));
    }
    const material = concatBytes(...secrets);
    secrets.push(material);
    return hkdfPreKeyMaterial(material, suite);
  } finally {
    clearBytes(...secrets);
  }
}

/**
 * Sender and receiver must fill this with identical values, the sender from its exchange and the
 * receiver from the wrap it got.
 */
export interface PreKeyWrapAadInput {
  signedPreKeyId: string;
  oneTimePreKeyId?: string | null;
  ephemeralPublicKey: Uint8Array;
  spkKemCiphertext: Uint8Array;
  otpkKemCiphertext?: Uint8Array | null;
}

/** "tovrel-wrap-aad-v2\nprekey\n<spk id>\n<otpk id>\n" ‖ ephemeral key ‖ spk ciphertext (‖ otpk ciphertext). */
export function buildPreKeyWrapAad(input: PreKeyWrapAadInput): Uint8Array {
  // A missing one-time id keeps its line, so spk-1 alone gives "spk-1", an empty line, and then
  // the key bytes. The fixed number of lines marks where the binary part begins.
  const text = `${PREKEY_WRAP_AAD_DOMAIN}\nprekey\n${input.signedPreKeyId}\n${input.oneTimePreKeyId ?? ''}\n`;
  return concatBytes(toBytes(text), input.ephemeralPublicKey, input.spkKemCiphertext, input.otpkKemCiphertext ?? new Uint8Array(0));
}

export function wrapSessionKeyWithPreKeys(
  sessionKey: Uint8Array,
  signedPreKey: PreKeyPublic,
  oneTimePreKey?: PreKeyPublic | null,
  profile: ProfileInput = 'default',
): PreKeyWrappedSessionKey {
  // Checked before the exchange, so a wrong length costs no key generation or encapsulation.
  if (sessionKey.length !== SESSION_KEY_SIZE) throw new Error('Session key must be 32 bytes');
  const exchange = preKeyExchange(signedPreKey, oneTimePreKey, profile);
  try {
    // The key ids do not enter the key derivation, so this additional data is what ties them to
    // the wrap.
    const aad = buildPreKeyWrapAad({
      signedPreKeyId: signedPreKey.keyId,
      oneTimePreKeyId: oneTimePreKey?.keyId,
      ephemeralPublicKey: exchange.ephemeralPublicKey,
      spkKemCiphertext: exchange.spkKemCiphertext,
      otpkKemCiphertext: exchange.otpkKemCiphertext,
    });
    const sealed = encrypt(exchange.sharedSecret, sessionKey, profile, undefined, aad);
    return {
      ephemeralPublicKey: exchange.ephemeralPublicKey,
      spkKemCiphertext: exchange.spkKemCiphertext,
      ...(exchange.otpkKemCiphertext && oneTimePreKey
        ? { otpkKemCiphertext: exchange.otpkKemCiphertext, oneTimePreKeyId: oneTimePreKey.keyId }
        : {}),
      wrappedSessionKey: sealed.ciphertext,
      wrappingNonce: sealed.nonce,
      signedPreKeyId: signedPreKey.keyId,
      wrapVersion: PREKEY_WRAP_VERSION_AAD,
    };
  } finally {
    // Runs on success as well; the returned wrap holds the sealed session key and public values,
    // not this secret.
    clearBytes(exchange.sharedSecret);
  }
}

/** Opens a pre-key wrap and says whether the legacy unbound path was taken. */
export function unwrapSessionKeyWithPreKeysDetailed(
  wrapped: PreKeyWrappedSessionKey,
  spkEcdhPrivate: Uint8Array,
  spkKemPrivate: Uint8Array,
  otpkEcdhPrivate?: Uint8Array | null,
  otpkKemPrivate?: Uint8Array | null,
  profile: ProfileInput = 'default',
): UnwrapResult {
  const bound = isBoundWrapVersion(wrapped.wrapVersion);
  // The id is part of the additional data of a bound wrap, so without it the data cannot be
  // rebuilt. Refusing here gives a clear message before any secret is derived.
  if (bound && !wrapped.signedPreKeyId) throw new Error('signedPreKeyId required to unwrap a v2 pre-key wrap');
  // Stands before the try block because there is no shared secret to clear if this call throws;
  // the function clears its own intermediate values.
  const sharedSecret = preKeyDecapsulate(
    wrapped.ephemeralPublicKey,
    spkEcdhPrivate,
    spkKemPrivate,
    wrapped.spkKemCiphertext,
    otpkEcdhPrivate,
    otpkKemPrivate,
    wrapped.otpkKemCiphertext,
    profile,
  );
  try {
    // Rebuilt from the received fields, so a change to an id, the ephemeral key or a KEM
    // ciphertext makes decryption fail. An unbound wrap is opened without additional data.
    const aad = bound
      ? buildPreKeyWrapAad({
          signedPreKeyId: wrapped.signedPreKeyId as string,
          oneTimePreKeyId: wrapped.oneTimePreKeyId,
          ephemeralPublicKey: wrapped.ephemeralPublicKey,
          spkKemCiphertext: wrapped.spkKemCiphertext,
          otpkKemCiphertext: wrapped.otpkKemCiphertext,
        })
      : undefined;
    // The flag is reported only after decryption has succeeded; a failure throws instead. The
    // returned key belongs to the caller.
    return { key: decrypt(sharedSecret, wrapped.wrappedSessionKey, wrapped.wrappingNonce, profile, aad), legacyUnbound: !bound };
  } finally {
    clearBytes(sharedSecret);
  }
}

/**
 * Same steps and errors as the detailed form, but the legacy flag is dropped. Callers that treat
 * unbound wraps differently need the detailed form.
 */
export function unwrapSessionKeyWithPreKeys(
  wrapped: PreKeyWrappedSessionKey,
  spkEcdhPrivate: Uint8Array,
  spkKemPrivate: Uint8Array,
  otpkEcdhPrivate?: Uint8Array | null,
  otpkKemPrivate?: Uint8Array | null,
  profile: ProfileInput = 'default',
): Uint8Array {
  return unwrapSessionKeyWithPreKeysDetailed(wrapped, spkEcdhPrivate, spkKemPrivate, otpkEcdhPrivate, otpkKemPrivate, profile).key;
}
