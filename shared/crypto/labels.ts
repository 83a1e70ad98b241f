// Every domain label of the end-to-end primitives in one place, so that no two purposes can
// ever share a label (the test checks they are distinct). Each is used as its UTF-8 bytes.

/**
 * HKDF info labels. The first five are our own composition choices; each purpose has its own
 * label so that no derived key can serve two purposes.
 */
export const KDF_INFO = {
  /** Static-key wrap: key from the X25519 output and the ML-KEM secret. */
  STATIC_WRAP: 'tovrel-static-wrap-key-v1',
  /** Call-key wrap: same exchange, its own key, so a wrap of one kind never opens as the other. */
  CALL_WRAP: 'tovrel-call-wrap-key-v1',
  /** Cipher key from a cipher's entropy. */
  CIPHER_KEY: 'tovrel-cipher-key-v1',
  /** Voice-channel media key from the Space key. */
  VOICE_CHANNEL_MEDIA: 'tovrel-voice-channel-media-v1',
  /** Key of the exported key backup file, over the Argon2id output. */
  KEY_BACKUP: 'tovrel-key-backup-v1',
  PREKEY: 'tovrel-prekey-v1',
  READ_STATE: 'tovrel-read-state-v1',
  SPACE_CIPHER_CHECK: 'tovrel-space-cipher-check-v1',
} as const;

export const HYBRID_SIGNATURE_PREFIX_TEXT = 'tovrel-hsig-v1';
export const WRAP_AAD_DOMAIN = 'tovrel-wrap-aad-v2';
export const ROUTING_TAG_DOMAIN = 'tovrel-routing-v1';
export const PREKEY_KDF_INFO = KDF_INFO.PREKEY;
export const SPK_SIGNATURE_DOMAIN = 'tovrel-spk-v1';
export const PREKEY_WRAP_AAD_DOMAIN = WRAP_AAD_DOMAIN;
export const TOVREL_DEVICE_STATIC_ATTESTATION_V1 = 'tovrel-device-static-v1';
export const TOVREL_DEVICE_TRUST_FINGERPRINT_V3 = 'tovrel-device-trust-v3';
export const CONV_METADATA_AAD_DOMAIN = 'tovrel-conv-meta-aad-v1';
export const DM_READ_STATE_DOMAIN = KDF_INFO.READ_STATE;
export const CIPHER_ID_DOMAIN = 'tovrel-cipher-id';
export const SPACE_CIPHER_CHECK_INFO = KDF_INFO.SPACE_CIPHER_CHECK;
export const VOICE_CHANNEL_MEDIA_INFO = KDF_INFO.VOICE_CHANNEL_MEDIA;
export const SPACE_PAYLOAD_AAD_DOMAIN = 'tovrel-space-aad-v1';

export const MESSAGE_SIGN_DOMAIN_V2 = 'tovrel-msg-v2';
/** Legacy: verified, never produced. */
export const MESSAGE_SIGN_DOMAIN_V1 = 'tovrel-msg-v1';
export const REACTION_SIGN_DOMAIN_V2 = 'tovrel-reaction-v2';
/** Legacy: verified, never produced. */
export const REACTION_SIGN_DOMAIN_V1 = 'tovrel-reaction-v1';
export const SPACE_MESSAGE_SIGN_DOMAIN_V1 = 'tovrel-space-msg-v1';
export const SPACE_REACTION_SIGN_DOMAIN_V1 = 'tovrel-space-reaction-v1';
export const SPACE_ANNOUNCEMENT_SIGN_DOMAIN_V1 = 'tovrel-space-announcement-v1';
