// The ceremony scripts run in the passkey bridge page. Options enter the page only as JSON
// data; the result (or the error's name and message) comes back as plain JSON.

/** base64url to bytes and back; both scripts define them before their own code. */
export const CONVERSION_HELPERS = `
  const fromB64url = (text) => {
    const b64 = String(text).replace(/-/g, '+').replace(/_/g, '/');
    const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
    const raw = atob(padded);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
    return bytes;
  };
  const toB64url = (buffer) => {
    const bytes = new Uint8Array(buffer);
    let raw = '';
    for (let i = 0; i < bytes.length; i += 1) raw += String.fromCharCode(bytes[i]);
    return btoa(raw).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
  };
  const failure = (error) => ({
    ok: false,
    name: (error && typeof error.name === 'string' && error.name) || 'Error',
    message: error && typeof error.message === 'string' ? error.message : String(error),
  });
`;

/** JSON text as a script literal: nothing in it can end the script's string or tag. */
function literal(optionsJSON: unknown): string {
  return JSON.stringify(optionsJSON ?? null).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * Returns source text, not data: `list` is an expression the page evaluates, so pass fixed code
 * and never option values. Each entry is copied with its other fields kept and its id replaced by
 * bytes; a missing list counts as empty.
 */
const withIds = (list: string) => `(${list} || []).map((entry) => ({ ...entry, id: fromB64url(entry.id) }))`;

/**
 * Yields an async expression whose promise resolves to `{ ok: true, credential }` or to the
 * `failure` object. Decoding happens inside the `try`, so options without a challenge or a user
 * come back as a failure and not as a rejected promise.
 */
export function buildCreateScript(optionsJSON: unknown): string {
  // The helpers stand outside the `try` because the `catch` calls `failure`. Response methods are
  // tested before use, so an authenticator response lacking one just leaves out that field, and an
  // empty public key is dropped as well.
  return `(async () => {
  ${CONVERSION_HELPERS}
  try {
    const options = ${literal(optionsJSON)};
    const publicKey = { ...options, challenge: fromB64url(options.challenge), user: { ...options.user, id: fromB64url(options.user.id) } };
    if (options.excludeCredentials) publicKey.excludeCredentials = ${withIds('options.excludeCredentials')};
    const credential = await navigator.credentials.create({ publicKey });
    const response = credential.response;
    const out = {
      id: credential.id,
      rawId: toB64url(credential.rawId),
      type: credential.type,
      response: { clientDataJSON: toB64url(response.clientDataJSON), attestationObject: toB64url(response.attestationObject) },
      clientExtensionResults: credential.getClientExtensionResults(),
    };
    if (typeof response.getTransports === 'function') out.response.transports = response.getTransports();
    if (typeof response.getPublicKey === 'function') {
      const key = response.getPublicKey();
      if (key && key.byteLength > 0) out.response.publicKey = toB64url(key);
    }
    if (typeof response.getAuthenticatorData === 'function') out.response.authenticatorData = toB64url(response.getAuthenticatorData());
    if (typeof response.getPublicKeyAlgorithm === 'function') out.response.publicKeyAlgorithm = response.getPublicKeyAlgorithm();
    if (credential.authenticatorAttachment) out.authenticatorAttachment = credential.authenticatorAttachment;
    return { ok: true, credential: out };
  } catch (error) {
    return failure(error);
  }
})()`;
}

/**
 * The sign-in counterpart: it decodes no user, and its answer carries a signature where the
 * creation script has an attestation object.
 */
export function buildGetScript(optionsJSON: unknown): string {
  // With the challenge "AQI", the length 3 gives one "=" of padding and the bytes 1 and 2.
  // `userHandle` and `authenticatorAttachment` are copied only when truthy, so a null from the
  // browser means an absent key in the result.
  return `(async () => {
  ${CONVERSION_HELPERS}
  try {
    const options = ${literal(optionsJSON)};
    const publicKey = { ...options, challenge: fromB64url(options.challenge) };
    if (options.allowCredentials) publicKey.allowCredentials = ${withIds('options.allowCredentials')};
    const credential = await navigator.credentials.get({ publicKey });
    const response = credential.response;
    const out = {
      id: credential.id,
      rawId: toB64url(credential.rawId),
      type: credential.type,
      response: {
        clientDataJSON: toB64url(response.clientDataJSON),
        authenticatorData: toB64url(response.authenticatorData),
        signature: toB64url(response.signature),
      },
      clientExtensionResults: credential.getClientExtensionResults(),
    };
    if (response.userHandle) out.response.userHandle = toB64url(response.userHandle);
    if (credential.authenticatorAttachment) out.authenticatorAttachment = credential.authenticatorAttachment;
    return { ok: true, credential: out };
  } catch (error) {
    return failure(error);
  }
})()`;
}
