// Aliases: creation, name checks, alias sign-in and sessions, the encrypted key bundle,
// public keys, devices and their attestations, pre-keys, the alias profile and settings.
// Key material travels only as public keys, signatures or the bundle sealed on the device.

import { encodeComponent, ifGiven, ifSet, path, query } from '../path';
import type { RequestOptions } from '../types';
import { ApiArea } from './area';
import type { Base64, WireRecord } from './wire';

/**
 * Builds the requests for an alias from creation and sign-in through key setup, devices, pre-keys
 * and sessions to profile and settings. Nothing is encrypted, signed or derived here: callers hand
 * over finished Base64 strings, and the methods choose the verb and path and pass them on. Calls
 * about a given alias carry its id in the path, while those under /me and the passphrase calls do
 * not. The class keeps no alias, device or session between calls, so callers supply the ids each
 * time.
 */
export interface CreateIdentityParams {
  signedToken: string;
  passphrase: string;
  username: string;
  displayName: string;
  displayNamePrivacy: string;
}

/** Either a normalised `username` or a trimmed `displayName`. */
export interface CheckNameParams {
  signedToken: string;
  username?: string;
  displayName?: string;
}

export interface PassphraseParams {
  signedToken: string;
  passphrase: string;
}

/** The passphrase-sealed private signing keys. */
export interface EncryptedKeyBundleFields {
  /**
   * The bundle, salt and nonce are all required, so a caller cannot replace the sealed keys
   * without also sending the values that go with them.
   */
  encryptedBundle: Base64;
  salt: Base64;
  nonce: Base64;
}

export interface DeviceRegistration {
  deviceId: string;
  name: string;
  ecdhPublicKey: Base64;
  kemPublicKey: Base64;
  /**
   * Sent along with the registration. putDeviceStaticKeyAttestation can send one for a device id
   * on its own, and there the field is called signature.
   */
  staticKeyAttestation: Base64;
}

export interface InitializeE2EParams {
  signingPublicKey: Base64;
  pqSigningPublicKey: Base64;
  preferredCryptoProfile: string;
  /**
   * The device set up here carries a routingTag on top of the registration fields; registerDevice
   * takes DeviceRegistration without it.
   */
  device: DeviceRegistration & { routingTag: string };
  /**
   * The flag is part of the first setup only: updateKeyBundle and upgradePqSigning send the bundle
   * fields without it.
   */
  bundle: EncryptedKeyBundleFields & { useSeparatePassphrase: boolean };
}

export interface PublicKeysOptions extends RequestOptions {
  /** A member of this Space may read the target's signing key alone. */
  spaceId?: string;
}

/**
 * The new public key and the bundle fields are all required and travel in a single PUT, so the key
 * cannot be sent without a bundle to match.
 */
export interface UpgradePqSigningParams extends EncryptedKeyBundleFields {
  pqSigningPublicKey: Base64;
}

export interface UpdateDeviceParams {
  name?: string;
  updateActivity?: boolean;
}

export interface SignedPreKey {
  keyId: number;
  ecdhPublicKey: Base64;
  kemPublicKey: Base64;
  signature: Base64;
}

/**
 * Has the same key fields as SignedPreKey but no signature of its own.
 */
export interface OneTimePreKey {
  keyId: number;
  ecdhPublicKey: Base64;
  kemPublicKey: Base64;
}

export interface UploadPreKeysParams {
  /**
   * Either part can be uploaded alone, for instance a new batch of one-time keys without naming
   * the signed one.
   */
  signedPreKey?: SignedPreKey;
  oneTimePreKeys?: readonly OneTimePreKey[];
}

export interface ProfileColors {
  /**
   * All three keys are required and null is a value of its own, so changing one colour means
   * sending the other two as well, with null where there is none.
   */
  accent: string | null;
  cardBackground: string | null;
  background: string | null;
}

/** Only the fields that changed. */
export interface IdentityProfilePatch {
  displayName?: string;
  bio?: string;
  avatarMediaId?: string;
  /**
   * Removal has to be asked for with its own flag, because a patch without avatarMediaId just
   * means that the avatar did not change. The banner pair works the same way.
   */
  removeAvatar?: true;
  bannerMediaId?: string;
  removeBanner?: true;
  profileColors?: ProfileColors;
  /** Only the privacy keys that changed. */
  privacySettings?: WireRecord;
  selectedBadges?: readonly string[];
  requireGroupApproval?: boolean;
  allowSpaceInvitesFrom?: ReadonlyArray<'friends' | 'spaceMembers' | 'anyone'>;
}

export interface NotificationSettingsPatch {
  /** The Space notification defaults. */
  spaces?: WireRecord;
  /** The notification display record. */
  display?: WireRecord;
}

export interface IdentityFriendsOptions {
  limit?: number;
  cursor?: string;
  q?: string;
}

export interface ChangePassphraseParams {
  signedToken: string;
  currentPassphrase: string;
  newPassphrase: string;
  /**
   * The new bundle, its salt and its nonce are required next to both passphrases, so one request
   * carries the whole change instead of two that could half succeed.
   */
  newEncryptedBundle: Base64;
  newBundleSalt: Base64;
  newBundleNonce: Base64;
}

export class IdentityApi extends ApiArea {
  create<T = unknown>(params: CreateIdentityParams) {
    return this.POST<T>('/api/identity', params);
  }
  /** POST keeps candidate names out of access logs and caches. */
  checkName<T = unknown>(params: CheckNameParams) {
    return this.POST<T>('/api/identity/name-check', params);
  }
  login<T = unknown>(params: PassphraseParams) {
    return this.POST<T>('/api/identity/login', params);
  }
  logout<T = unknown>() {
    return this.POST<T>('/api/identity/logout', {});
  }
  getSession<T = unknown>() {
    return this.GET<T>('/api/identity/session');
  }
  delete<T = unknown>() {
    return this.DELETE<T>('/api/identity');
  }
  search<T = unknown>(q: string, limit?: number) {
    // The search text is handed to query as it is, since it is required; the optional limit passes
    // through a helper first.
    return this.GET<T>('/api/identity/search', query({ q, limit: ifGiven(limit) }));
  }
  discover<T = unknown>(limit?: number) {
    return this.GET<T>('/api/identity/discover', query({ limit: ifGiven(limit) }));
  }
  getById<T = unknown>(id: string) {
    return this.GET<T>(path`/api/identity/${id}`);
  }
  initializeE2E<T = unknown>(identityId: string, params: InitializeE2EParams) {
    return this.POST<T>(path`/api/identity/${identityId}/e2e/initialize`, params);
  }
  getPublicKeys<T = unknown>(identityId: string, options?: PublicKeysOptions) {
    // Separates spaceId, which belongs in the URL, from the real request options. The empty object
    // as fallback keeps the destructuring from throwing when no options are given.
    const { spaceId, ...requestOptions } = options ?? {};
    // A missing or empty spaceId adds no parameter at all. Encoding the value keeps a character
    // such as & from starting another parameter.
    const spaceQuery = spaceId ? `?spaceId=${encodeComponent(spaceId)}` : '';
    // Passes undefined on when the caller gave no options, and otherwise the copy without spaceId.
    // Using requestOptions alone would turn a missing argument into an empty object.
    return this.GET<T>(path`/api/identity/${identityId}/keys`, spaceQuery, options && requestOptions);
  }
  getKeyBundle<T = unknown>(identityId: string) {
    return this.GET<T>(path`/api/identity/${identityId}/bundle`);
  }
  updateKeyBundle<T = unknown>(identityId: string, params: EncryptedKeyBundleFields) {
    return this.PUT<T>(path`/api/identity/${identityId}/bundle`, params);
  }
  upgradePqSigning<T = unknown>(identityId: string, params: UpgradePqSigningParams) {
    return this.PUT<T>(path`/api/identity/${identityId}/e2e/pq-signing`, params);
  }
  registerDevice<T = unknown>(identityId: string, params: DeviceRegistration) {
    return this.POST<T>(path`/api/identity/${identityId}/devices`, params);
  }
  listDevices<T = unknown>(identityId: string) {
    return this.GET<T>(path`/api/identity/${identityId}/devices`);
  }
  removeDevice<T = unknown>(identityId: string, deviceId: string) {
    return this.DELETE<T>(path`/api/identity/${identityId}/devices/${deviceId}`);
  }
  updateDevice<T = unknown>(identityId: string, deviceId: string, params: UpdateDeviceParams) {
    return this.PATCH<T>(path`/api/identity/${identityId}/devices/${deviceId}`, params);
  }
  putDeviceStaticKeyAttestation<T = unknown>(identityId: string, deviceId: string, params: { signature: Base64 }) {
    return this.PUT<T>(path`/api/identity/${identityId}/devices/${deviceId}/static-key-attestation`, params);
  }
  /** Device heartbeat. */
  updateDeviceActivity<T = unknown>(identityId: string, deviceId: string) {
    // Uses the same PATCH as updateDevice with a fixed body, so a heartbeat does not mention the
    // device name.
    return this.PATCH<T>(path`/api/identity/${identityId}/devices/${deviceId}`, { updateActivity: true });
  }
  renameDevice<T = unknown>(identityId: string, deviceId: string, name: string) {
    return this.PATCH<T>(path`/api/identity/${identityId}/devices/${deviceId}`, { name });
  }
  uploadPreKeys<T = unknown>(identityId: string, deviceId: string, params: UploadPreKeysParams) {
    return this.POST<T>(path`/api/identity/${identityId}/devices/${deviceId}/pre-keys`, params);
  }
  /** Without params it claims for every device of the alias. */
  claimPreKeys<T = unknown>(identityId: string, params?: WireRecord, requestOptions?: RequestOptions) {
    // Leaving params out and passing {} send the same body, so a caller whose filter ends up empty
    // also claims for every device.
    return this.POST<T>(path`/api/identity/${identityId}/pre-keys/claim`, params ?? {}, requestOptions);
  }
  getPreKeyCount<T = unknown>(identityId: string, deviceId: string) {
    return this.GET<T>(path`/api/identity/${identityId}/devices/${deviceId}/pre-keys/count`);
  }
  purgeOneTimePreKeys<T = unknown>(identityId: string, deviceId: string) {
    return this.DELETE<T>(path`/api/identity/${identityId}/devices/${deviceId}/pre-keys/one-time`);
  }
  listSessions<T = unknown>(identityId: string) {
    return this.GET<T>(path`/api/identity/${identityId}/sessions`);
  }
  revokeIdentitySession<T = unknown>(identityId: string, sessionId: string) {
    return this.DELETE<T>(path`/api/identity/${identityId}/sessions/${sessionId}`);
  }
  revokeAllOtherIdentitySessions<T = unknown>(identityId: string) {
    // Same path as listSessions, with no session id. Which session counts as the current one is
    // not decided here.
    return this.DELETE<T>(path`/api/identity/${identityId}/sessions`);
  }
  updateProfile<T = unknown>(params: IdentityProfilePatch) {
    // The profile is written through /me but read through getProfile with an id, so this call
    // takes no identityId.
    return this.PATCH<T>('/api/identity/me/profile', params);
  }
  getSessionLifetime<T = unknown>() {
    return this.GET<T>('/api/identity/me/session-lifetime');
  }
  updateSessionLifetime<T = unknown>(maxAgeDays: number) {
    // The value is a number of days and is sent unchecked; no range is applied here.
    return this.PUT<T>('/api/identity/me/session-lifetime', { maxAgeDays });
  }
  getNotificationSettings<T = unknown>() {
    return this.GET<T>('/api/identity/me/notification-settings');
  }
  updateNotificationSettings<T = unknown>(params: NotificationSettingsPatch) {
    return this.PUT<T>('/api/identity/me/notification-settings', params);
  }
  getProfile<T = unknown>(identityId: string) {
    return this.GET<T>(path`/api/identity/${identityId}/profile`);
  }
  getIdentityFriends<T = unknown>(identityId: string, params: IdentityFriendsOptions = {}) {
    const q = query({ limit: ifGiven(params.limit), cursor: ifSet(params.cursor), q: ifSet(params.q) });
    return this.GET<T>(path`/api/identity/${identityId}/friends`, q);
  }
  changePassphrase<T = unknown>(params: ChangePassphraseParams) {
    return this.POST<T>('/api/identity/change-passphrase', params);
  }
  bundleByPassphrase<T = unknown>(params: PassphraseParams) {
    // A POST although it fetches a bundle, so that the token and passphrase travel in the body and
    // not in the URL. getKeyBundle is the read by alias id.
    return this.POST<T>('/api/identity/bundle-by-passphrase', params);
  }
}
