// Account, sign-in and compliance: sign-in by one-time code, sessions, multi-factor
// credentials, the account profile and preferences, data export and deletion, age
// verification, jurisdictions, the network attestation and the site announcements.

import { encodeComponent, formEncode, ifGiven, path } from '../path';
import type { ApiResponse } from '../types';
import { ApiArea } from './area';
import type { WireRecord } from './wire';

export interface RequestOtpParams {
  /** An e-mail address or a phone number. */
  identifier: string;
  /** How the code is delivered. */
  type: 'email' | 'sms';
}

/**
 * Carries no delivery type, unlike the request for the code.
 */
export interface VerifyOtpParams {
  identifier: string;
  code: string;
}

export interface EmailParams {
  email: string;
}
/**
 * The confirming call repeats the address next to the code, so the caller must keep it between the
 * two steps.
 */
export interface EmailCodeParams extends EmailParams {
  code: string;
}
export interface PhoneParams {
  phone: string;
}
/**
 * Works as the e-mail pair does: the number is sent again together with its code.
 */
export interface PhoneCodeParams extends PhoneParams {
  code: string;
}

/** One field per call. `customThemes` is the whole list of the account's theme definitions. */
export interface AccountPreferencesPatch {
  /**
   * Every field is optional to the compiler, so one field per call is a rule the caller has to
   * keep; updatePreferences passes on whatever it is given.
   */
  themeId?: string;
  customThemes?: readonly WireRecord[];
  spaceThemeDefault?: 'space' | 'own';
  iconPackId?: string;
}

export interface VpnAttestationParams {
  step: 'sanctioned_membership' | 'utah_residency';
  answer: 'yes' | 'no';
}

export interface AnnouncementPageOptions {
  /** The id where the older page begins. */
  before?: string;
  limit?: number;
}

/** The query text of a paged announcement list: "?before=…&limit=…", or "" for neither. */
export function announcementPageQuery(options: AnnouncementPageOptions = {}): string {
  const pairs: string[] = [];
  // The type check also drops a null that got past the compiler, which would otherwise be encoded
  // as text.
  if (typeof options.before === 'string' && options.before !== '') {
    pairs.push(`before=${formEncode(options.before)}`);
  }
  // What counts as given is settled by ifGiven; here an undefined result leaves the parameter out.
  const limit = ifGiven(options.limit);
  if (limit !== undefined) pairs.push(`limit=${formEncode(limit)}`);
  // The leading "?" is part of the result, so it can be joined straight to a path: before "a1" and
  // limit 20 give "?before=a1&limit=20".
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/**
 * Sign-in runs in steps: requestOtp, then verifyOtp with the same identifier, and for a second
 * factor one of the two MFA calls with an mfaToken. The class keeps nothing between them, so the
 * caller carries the identifier and token along. The type argument T is the caller's claim about
 * the data; nothing here checks it.
 */
export class AuthApi extends ApiArea {
  requestOtp<T = unknown>(params: RequestOtpParams) {
    return this.POST<T>('/api/auth/request', params);
  }
  verifyOtp<T = unknown>(params: VerifyOtpParams) {
    return this.POST<T>('/api/auth/verify', params);
  }
  verifyMfaTotp<T = unknown>(mfaToken: string, code: string) {
    return this.POST<T>('/api/auth/mfa/totp', { mfaToken, code });
  }
  /** `response` is the passkey authentication response. */
  verifyMfaWebAuthn<T = unknown>(mfaToken: string, response: WireRecord) {
    return this.POST<T>('/api/auth/mfa/webauthn', { mfaToken, response });
  }
  /** The session probe path of the client. */
  getSession<T = unknown>() {
    // Must stay equal to SESSION_PROBE_PATH: a 401 on this path is not meant to start another
    // probe, and a changed spelling would no longer match.
    return this.GET<T>('/api/auth/session');
  }
  /** Sent with no body at all. */
  logout<T = unknown>() {
    return this.POST<T>('/api/auth/logout');
  }
  /** Clears the cookie only; the session stays alive on the service. */
  clearSession<T = unknown>() {
    return this.POST<T>('/api/auth/clear-session');
  }
  getSessions<T = unknown>() {
    return this.GET<T>('/api/auth/sessions');
  }
  revokeSession<T = unknown>(sessionId: string) {
    return this.DELETE<T>(path`/api/auth/sessions/${sessionId}`);
  }
  /**
   * Differs from getSessions by the verb alone and from revokeSession by the absent id.
   */
  revokeAllOtherSessions<T = unknown>() {
    return this.DELETE<T>('/api/auth/sessions');
  }
}

/**
 * Enrolment takes two calls for each kind: setupTotp then verifyTotp with the credential id, or
 * startWebAuthnRegistration then finishWebAuthnRegistration with the passkey's response.
 */
export class MfaApi extends ApiArea {
  getStatus<T = unknown>() {
    return this.GET<T>('/api/mfa/status');
  }
  getCredentials<T = unknown>() {
    return this.GET<T>('/api/mfa/credentials');
  }
  setupTotp<T = unknown>(name?: string) {
    // The fallback uses ||, so an empty name also becomes "Authenticator", while a name of spaces
    // is sent as typed.
    return this.POST<T>('/api/mfa/totp/setup', { name: name || 'Authenticator' });
  }
  verifyTotp<T = unknown>(credentialId: string, code: string) {
    return this.POST<T>('/api/mfa/totp/verify', { credentialId, code });
  }
  deleteTotp<T = unknown>(credentialId: string) {
    return this.DELETE<T>(path`/api/mfa/totp/${credentialId}`);
  }
  startWebAuthnRegistration<T = unknown>(name?: string) {
    return this.POST<T>('/api/mfa/webauthn/register/start', { name: name || 'Passkey' });
  }
  /** `response` is the passkey registration response; the name is sent unchanged. */
  finishWebAuthnRegistration<T = unknown>(response: WireRecord, name: string) {
    // The "Passkey" fallback of the start call is not applied again, so an empty name goes out
    // empty.
    return this.POST<T>('/api/mfa/webauthn/register/finish', { response, name });
  }
  renameWebAuthn<T = unknown>(credentialId: string, name: string) {
    return this.PATCH<T>(path`/api/mfa/webauthn/${credentialId}`, { name });
  }
  deleteWebAuthn<T = unknown>(credentialId: string) {
    return this.DELETE<T>(path`/api/mfa/webauthn/${credentialId}`);
  }
}

/**
 * E-mail and phone changes each take two calls, a request and then a verify with the code. Values
 * go out as given, with no trimming or range check.
 */
export class UsersApi extends ApiArea {
  getProfile<T = unknown>() {
    return this.GET<T>('/api/users/me');
  }
  requestEmailVerification<T = unknown>(params: EmailParams) {
    return this.POST<T>('/api/users/me/email', params);
  }
  verifyEmail<T = unknown>(params: EmailCodeParams) {
    return this.POST<T>('/api/users/me/email/verify', params);
  }
  requestPhoneVerification<T = unknown>(params: PhoneParams) {
    return this.POST<T>('/api/users/me/phone', params);
  }
  verifyPhone<T = unknown>(params: PhoneCodeParams) {
    return this.POST<T>('/api/users/me/phone/verify', params);
  }
  getPreferences<T = unknown>() {
    return this.GET<T>('/api/users/me/preferences');
  }
  updatePreferences<T = unknown>(prefs: AccountPreferencesPatch) {
    // Fields left undefined vanish when the body becomes JSON, so { themeId: "x" } sends that one
    // key.
    return this.PUT<T>('/api/users/me/preferences', prefs);
  }
  updateDisplayName<T = unknown>(displayName: string) {
    return this.PATCH<T>('/api/users/me/display-name', { displayName });
  }
  getSessionLifetime<T = unknown>() {
    return this.GET<T>('/api/users/me/session-lifetime');
  }
  updateSessionLifetime<T = unknown>(maxAgeDays: number) {
    return this.PUT<T>('/api/users/me/session-lifetime', { maxAgeDays });
  }
}

/**
 * Deletion takes two calls: requestDeletion first, then confirmDeletion with the code.
 */
export class AccountDataApi extends ApiArea {
  getDataExport<T = unknown>() {
    return this.GET<T>('/api/account/data-export');
  }
  requestDeletion<T = unknown>() {
    // The empty object is sent as the JSON text "{}"; leaving the argument out, as logout does,
    // would send no body.
    return this.POST<T>('/api/account/delete/request', {});
  }
  confirmDeletion<T = unknown>(code: string) {
    return this.POST<T>('/api/account/delete/confirm', { code });
  }
}

export class AgeVerificationApi extends ApiArea {
  getCurrent<T = unknown>() {
    return this.GET<T>('/api/age-verification/current');
  }
  getProvider<T = unknown>() {
    return this.GET<T>('/api/age-verification/provider');
  }
  skip<T = unknown>() {
    return this.POST<T>('/api/age-verification/skip', {});
  }
}

export class GeoApi extends ApiArea {
  /** With no code left after trimming, answers an empty list at once, without a request. */
  getJurisdictionRequirements<T = unknown>(jurisdictions: readonly string[]): Promise<ApiResponse<T | []>> {
    // Trims before filtering, so blank entries go too: [" US-UT ", "", "US-CA"] is joined as
    // "US-UT,US-CA". Order and duplicates are kept.
    const codes = jurisdictions.map((code) => code.trim()).filter((code) => code !== '');
    // Returns the same envelope shape as a real reply, so callers need no special case; the [] in
    // the return type stands for this branch.
    if (codes.length === 0) return Promise.resolve({ success: true, data: [] });
    return this.GET<T>('/api/geo/requirements', `?jurisdictions=${encodeComponent(codes.join(','))}`);
  }
  getJurisdictionRequirementsCatalog<T = unknown>() {
    return this.GET<T>('/api/geo/requirements/catalog');
  }
}

export class ComplianceApi extends ApiArea {
  /**
   * Sends one step and its answer per call; the type lets either answer go with either step.
   */
  submitVpnAttestation<T = unknown>(params: VpnAttestationParams) {
    return this.POST<T>('/api/compliance/vpn-attestation', params);
  }
}

export class AnnouncementsApi extends ApiArea {
  getActive<T = unknown>() {
    return this.GET<T>('/api/announcements/active');
  }
}
