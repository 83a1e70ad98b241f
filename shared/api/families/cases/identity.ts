// Identity and social.

import { IdentityApi } from '../identity';
import { BlocksApi, FriendsApi } from '../social';
import { RO, type CaseGroup } from './types';

/**
 * Passed in and expected back as the body, so `create` may not drop or rename a field. The
 * `username` matches the one in the `checkName` row, but the rows do not depend on each other.
 */
const CREATE = { signedToken: 'st', passphrase: 'pp', username: 'ann', displayName: 'Ann', displayNamePrivacy: 'public' };
/**
 * Feeds three rows: sent alone by `updateKeyBundle`, spread flat beside the new key in
 * `upgradePqSigning`, and nested under `bundle` in `INIT`. A field added here therefore changes
 * the expected body of all three.
 */
const BUNDLE = { encryptedBundle: 'eb', salt: 'sa', nonce: 'no' };
/**
 * The body of `registerDevice` as it stands. `INIT` spreads it into a copy with a `routingTag`, so
 * the tag is not part of the plain registration row.
 */
const DEVICE = { deviceId: 'dv', name: 'Web', ecdhPublicKey: 'ek', kemPublicKey: 'kk', staticKeyAttestation: 'att' };
/**
 * First-time setup in one request: the identity's signing keys, its first device and its key
 * bundle travel together. The nested objects are expected in the body as they are, with no
 * flattening, and `useSeparatePassphrase: false` has to arrive as an explicit false.
 */
const INIT = {
  signingPublicKey: 'sp',
  pqSigningPublicKey: 'pq',
  preferredCryptoProfile: 'default',
  device: { ...DEVICE, routingTag: 'rt' },
  bundle: { ...BUNDLE, useSeparatePassphrase: false },
};
/**
 * Sent under `signedPreKey` with no one-time keys beside it, which shows that `uploadPreKeys` adds
 * nothing for keys the caller leaves out.
 */
const SPK = { keyId: 1, ecdhPublicKey: 'e', kemPublicKey: 'k', signature: 's' };
/**
 * The nulls matter: `cardBackground` and `background` must reach the body as null, next to a
 * colour that is set. Stripping empty values on the way would make a null look the same as a field
 * that was not mentioned.
 */
const PROFILE = { bio: 'hi', removeAvatar: true, profileColors: { accent: '#112233', cardBackground: null, background: null } };
/**
 * Carries the old and new passphrase together with the bundle's new ciphertext, salt and nonce, so
 * all of it goes out in a single request. The names differ from those in `BUNDLE` and are expected
 * unchanged.
 */
const CHANGE = {
  signedToken: 'st',
  currentPassphrase: 'old',
  newPassphrase: 'new',
  newEncryptedBundle: 'nb',
  newBundleSalt: 'ns',
  newBundleNonce: 'nn',
};

/**
 * A fifth element is the expected request options; `undefined` fills the body's place when a GET
 * has options but no body. `getPublicKeys` takes `spaceId` out of its options and puts it in the
 * query, so `{ spaceId: '' }` leaves no query and empty options. Zero is not treated alike
 * everywhere: `search`, `discover` and `getIdentityFriends` send `limit=0`, while the `friends`
 * and `blocks` lists drop it. Encoding differs too: `search` turns `a b` into `a+b`, but
 * `getPublicKeys` turns `s 1` into `s%201`. Keep these differences when moving methods onto shared
 * query code.
 */
export const identityCases: CaseGroup = {
  title: 'identity and social',
  families: [
    {
      area: 'identity',
      cls: IdentityApi,
      count: 37,
      cases: [
        ['create', [CREATE], 'POST /api/identity', CREATE],
        ['checkName', [{ signedToken: 'st', username: 'ann' }], 'POST /api/identity/name-check', { signedToken: 'st', username: 'ann' }],
        ['login', [{ signedToken: 'st', passphrase: 'pp' }], 'POST /api/identity/login', { signedToken: 'st', passphrase: 'pp' }],
        ['logout', [], 'POST /api/identity/logout', {}],
        ['getSession', [], 'GET /api/identity/session'],
        ['delete', [], 'DELETE /api/identity'],
        ['search', ['ab'], 'GET /api/identity/search?q=ab'],
        ['search', ['a b', 0], 'GET /api/identity/search?q=a+b&limit=0'],
        ['search', ['', 5], 'GET /api/identity/search?q=&limit=5'],
        ['discover', [], 'GET /api/identity/discover'],
        ['discover', [0], 'GET /api/identity/discover?limit=0'],
        ['getById', ['i1'], 'GET /api/identity/i1'],
        ['initializeE2E', ['i1', INIT], 'POST /api/identity/i1/e2e/initialize', INIT],
        ['getPublicKeys', ['i1'], 'GET /api/identity/i1/keys'],
        ['getPublicKeys', ['i1', { spaceId: 's 1', ...RO }], 'GET /api/identity/i1/keys?spaceId=s%201', undefined, RO],
        ['getPublicKeys', ['i1', { spaceId: '' }], 'GET /api/identity/i1/keys', undefined, {}],
        ['getKeyBundle', ['i1'], 'GET /api/identity/i1/bundle'],
        ['updateKeyBundle', ['i1', BUNDLE], 'PUT /api/identity/i1/bundle', BUNDLE],
        ['upgradePqSigning', ['i1', { pqSigningPublicKey: 'pq', ...BUNDLE }], 'PUT /api/identity/i1/e2e/pq-signing', { pqSigningPublicKey: 'pq', ...BUNDLE }],
        ['registerDevice', ['i1', DEVICE], 'POST /api/identity/i1/devices', DEVICE],
        ['listDevices', ['i1'], 'GET /api/identity/i1/devices'],
        ['removeDevice', ['i1', 'd1'], 'DELETE /api/identity/i1/devices/d1'],
        ['updateDevice', ['i1', 'd1', { name: 'N' }], 'PATCH /api/identity/i1/devices/d1', { name: 'N' }],
        ['putDeviceStaticKeyAttestation', ['i1', 'd1', { signature: 'sig' }], 'PUT /api/identity/i1/devices/d1/static-key-attestation', { signature: 'sig' }],
        ['updateDeviceActivity', ['i1', 'd1'], 'PATCH /api/identity/i1/devices/d1', { updateActivity: true }],
        ['renameDevice', ['i1', 'd1', 'Desk'], 'PATCH /api/identity/i1/devices/d1', { name: 'Desk' }],
        ['uploadPreKeys', ['i1', 'd1', { signedPreKey: SPK }], 'POST /api/identity/i1/devices/d1/pre-keys', { signedPreKey: SPK }],
        ['claimPreKeys', ['i1'], 'POST /api/identity/i1/pre-keys/claim', {}],
        ['claimPreKeys', ['i1', { deviceIds: ['d1'] }, RO], 'POST /api/identity/i1/pre-keys/claim', { deviceIds: ['d1'] }, RO],
        ['getPreKeyCount', ['i1', 'd1'], 'GET /api/identity/i1/devices/d1/pre-keys/count'],
        ['purgeOneTimePreKeys', ['i1', 'd1'], 'DELETE /api/identity/i1/devices/d1/pre-keys/one-time'],
        ['listSessions', ['i1'], 'GET /api/identity/i1/sessions'],
        ['revokeIdentitySession', ['i1', 'se1'], 'DELETE /api/identity/i1/sessions/se1'],
        ['revokeAllOtherIdentitySessions', ['i1'], 'DELETE /api/identity/i1/sessions'],
        ['updateProfile', [PROFILE], 'PATCH /api/identity/me/profile', PROFILE],
        ['getSessionLifetime', [], 'GET /api/identity/me/session-lifetime'],
        ['updateSessionLifetime', [7], 'PUT /api/identity/me/session-lifetime', { maxAgeDays: 7 }],
        ['getNotificationSettings', [], 'GET /api/identity/me/notification-settings'],
        ['updateNotificationSettings', [{ display: { preview: false } }], 'PUT /api/identity/me/notification-settings', { display: { preview: false } }],
        ['getProfile', ['i1'], 'GET /api/identity/i1/profile'],
        ['getIdentityFriends', ['i1', { limit: 1 }], 'GET /api/identity/i1/friends?limit=1'],
        ['getIdentityFriends', ['i1', { limit: 0, cursor: '', q: '' }], 'GET /api/identity/i1/friends?limit=0'],
        ['getIdentityFriends', ['i1', { cursor: 'c 2', q: 'bo' }], 'GET /api/identity/i1/friends?cursor=c+2&q=bo'],
        ['changePassphrase', [CHANGE], 'POST /api/identity/change-passphrase', CHANGE],
        ['bundleByPassphrase', [{ signedToken: 'st', passphrase: 'pp' }], 'POST /api/identity/bundle-by-passphrase', { signedToken: 'st', passphrase: 'pp' }],
      ],
    },
    {
      area: 'friends',
      cls: FriendsApi,
      count: 11,
      cases: [
        ['sendRequest', ['i1'], 'POST /api/friends/requests', { identityId: 'i1' }],
        ['sendRequest', ['i1', 'cap'], 'POST /api/friends/requests', { identityId: 'i1', 'frc-captcha-response': 'cap' }],
        ['acceptRequest', ['rq1'], 'POST /api/friends/requests/rq1/accept', {}],
        ['ignoreRequest', ['rq1'], 'POST /api/friends/requests/rq1/ignore', {}],
        ['cancelRequest', ['rq1'], 'DELETE /api/friends/requests/rq1'],
        ['getIncomingRequests', [], 'GET /api/friends/requests/incoming'],
        ['getIncomingRequests', [20, 'cu'], 'GET /api/friends/requests/incoming?limit=20&cursor=cu'],
        ['getOutgoingRequests', [0, ''], 'GET /api/friends/requests/outgoing'],
        ['getIncomingRequestCount', [], 'GET /api/friends/requests/count'],
        ['getFriends', [50], 'GET /api/friends?limit=50'],
        ['getFriends', [0, 'cu'], 'GET /api/friends?cursor=cu'],
        ['searchFriends', ['bo b', 0], 'GET /api/friends/search?q=bo+b'],
        ['searchFriends', ['', 10], 'GET /api/friends/search?q=&limit=10'],
        ['removeFriend', ['i2'], 'DELETE /api/friends/i2'],
        ['getFriendshipStatus', ['i3'], 'GET /api/friends/status/i3'],
      ],
    },
    {
      area: 'blocks',
      cls: BlocksApi,
      count: 5,
      cases: [
        ['block', ['i1'], 'POST /api/blocks', { identityId: 'i1' }],
        ['unblock', ['i1'], 'DELETE /api/blocks/i1'],
        ['getBlocked', [10, 'cu'], 'GET /api/blocks?limit=10&cursor=cu'],
        ['getBlocked', [], 'GET /api/blocks'],
        ['getBlocked', [0, ''], 'GET /api/blocks'],
        ['checkBlocked', ['i1'], 'GET /api/blocks/check/i1'],
        ['checkBlockedByEither', ['i1'], 'GET /api/blocks/check-either/i1'],
      ],
    },
  ],
};
