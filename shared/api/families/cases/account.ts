// Account, sign-in and compliance.

import {
  AccountDataApi,
  AgeVerificationApi,
  AnnouncementsApi,
  AuthApi,
  ComplianceApi,
  GeoApi,
  MfaApi,
  UsersApi,
} from '../account';
import type { CaseGroup } from './types';

/**
 * Serves as both the argument and the expected body of the `requestOtp` row, which states that the
 * method forwards its input without renaming or adding a field. The `verifyOtp` row writes its own
 * object out twice for the same purpose, with a phone number as the identifier instead of an email
 * address.
 */
const OTP = { identifier: 'a@b.example', type: 'email' };

/**
 * A row reads: method name, arguments, expected verb and address, then the expected body if there
 * is one. `count` is the number of distinct methods, not rows: `mfa` has 12 rows but a count of 9,
 * because `setupTotp` and `startWebAuthnRegistration` are repeated. The geo rows pin the cleaning
 * of the list: `[' US-TN ', 'EU']` is trimmed and joined to `US-TN%2CEU`, while blank entries or
 * an empty list give null in place of a request. An empty name becomes `Authenticator` in
 * `setupTotp` but stays empty in `finishWebAuthnRegistration`.
 */
export const accountCases: CaseGroup = {
  title: 'account, sign-in and compliance',
  families: [
    {
      area: 'auth',
      cls: AuthApi,
      count: 10,
      cases: [
        ['requestOtp', [OTP], 'POST /api/auth/request', OTP],
        ['verifyOtp', [{ identifier: '+15550100', code: '123456' }], 'POST /api/auth/verify', { identifier: '+15550100', code: '123456' }],
        ['verifyMfaTotp', ['tok', '654321'], 'POST /api/auth/mfa/totp', { mfaToken: 'tok', code: '654321' }],
        ['verifyMfaWebAuthn', ['tok', { id: 'cred' }], 'POST /api/auth/mfa/webauthn', { mfaToken: 'tok', response: { id: 'cred' } }],
        ['getSession', [], 'GET /api/auth/session'],
        ['logout', [], 'POST /api/auth/logout'],
        ['clearSession', [], 'POST /api/auth/clear-session'],
        ['getSessions', [], 'GET /api/auth/sessions'],
        ['revokeSession', ['se1'], 'DELETE /api/auth/sessions/se1'],
        ['revokeAllOtherSessions', [], 'DELETE /api/auth/sessions'],
      ],
    },
    {
      area: 'mfa',
      cls: MfaApi,
      count: 9,
      cases: [
        ['getStatus', [], 'GET /api/mfa/status'],
        ['getCredentials', [], 'GET /api/mfa/credentials'],
        ['setupTotp', ['Phone'], 'POST /api/mfa/totp/setup', { name: 'Phone' }],
        ['setupTotp', [''], 'POST /api/mfa/totp/setup', { name: 'Authenticator' }],
        ['setupTotp', [], 'POST /api/mfa/totp/setup', { name: 'Authenticator' }],
        ['verifyTotp', ['cr1', '123456'], 'POST /api/mfa/totp/verify', { credentialId: 'cr1', code: '123456' }],
        ['deleteTotp', ['cr1'], 'DELETE /api/mfa/totp/cr1'],
        ['startWebAuthnRegistration', [], 'POST /api/mfa/webauthn/register/start', { name: 'Passkey' }],
        ['startWebAuthnRegistration', ['Key'], 'POST /api/mfa/webauthn/register/start', { name: 'Key' }],
        ['finishWebAuthnRegistration', [{ id: 'r' }, ''], 'POST /api/mfa/webauthn/register/finish', { response: { id: 'r' }, name: '' }],
        ['renameWebAuthn', ['cr2', 'Laptop'], 'PATCH /api/mfa/webauthn/cr2', { name: 'Laptop' }],
        ['deleteWebAuthn', ['cr3'], 'DELETE /api/mfa/webauthn/cr3'],
      ],
    },
    {
      area: 'users',
      cls: UsersApi,
      count: 10,
      cases: [
        ['getProfile', [], 'GET /api/users/me'],
        ['requestEmailVerification', [{ email: 'a@b.example' }], 'POST /api/users/me/email', { email: 'a@b.example' }],
        ['verifyEmail', [{ email: 'a@b.example', code: '1' }], 'POST /api/users/me/email/verify', { email: 'a@b.example', code: '1' }],
        ['requestPhoneVerification', [{ phone: '+1555' }], 'POST /api/users/me/phone', { phone: '+1555' }],
        ['verifyPhone', [{ phone: '+1555', code: '2' }], 'POST /api/users/me/phone/verify', { phone: '+1555', code: '2' }],
        ['getPreferences', [], 'GET /api/users/me/preferences'],
        ['updatePreferences', [{ themeId: 'dark' }], 'PUT /api/users/me/preferences', { themeId: 'dark' }],
        ['updateDisplayName', ['Ann'], 'PATCH /api/users/me/display-name', { displayName: 'Ann' }],
        ['getSessionLifetime', [], 'GET /api/users/me/session-lifetime'],
        ['updateSessionLifetime', [30], 'PUT /api/users/me/session-lifetime', { maxAgeDays: 30 }],
      ],
    },
    {
      area: 'accountData',
      cls: AccountDataApi,
      count: 3,
      cases: [
        ['getDataExport', [], 'GET /api/account/data-export'],
        ['requestDeletion', [], 'POST /api/account/delete/request', {}],
        ['confirmDeletion', ['999'], 'POST /api/account/delete/confirm', { code: '999' }],
      ],
    },
    {
      area: 'ageVerification',
      cls: AgeVerificationApi,
      count: 3,
      cases: [
        ['getCurrent', [], 'GET /api/age-verification/current'],
        ['getProvider', [], 'GET /api/age-verification/provider'],
        ['skip', [], 'POST /api/age-verification/skip', {}],
      ],
    },
    {
      area: 'geo',
      cls: GeoApi,
      count: 2,
      cases: [
        ['getJurisdictionRequirements', [[' US-TN ', 'EU']], 'GET /api/geo/requirements?jurisdictions=US-TN%2CEU'],
        ['getJurisdictionRequirements', [['', '  ']], null],
        ['getJurisdictionRequirements', [[]], null],
        ['getJurisdictionRequirementsCatalog', [], 'GET /api/geo/requirements/catalog'],
      ],
    },
    {
      area: 'compliance',
      cls: ComplianceApi,
      count: 1,
      cases: [
        ['submitVpnAttestation', [{ step: 'utah_residency', answer: 'no' }], 'POST /api/compliance/vpn-attestation', { step: 'utah_residency', answer: 'no' }],
      ],
    },
    {
      area: 'announcements',
      cls: AnnouncementsApi,
      count: 1,
      cases: [['getActive', [], 'GET /api/announcements/active']],
    },
  ],
};
