// Sign-in, second factor, session probing and sign-out over real HTTP.
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { base32Decode, totpCode } from './auth/totp';
import { startTestService, type TestClient, type TestService } from './test-support';

const ANN = 'ann@example.com';
/**
 * Finds the raw Set-Cookie line, because the attributes after the value are under test as well as
 * the value itself.
 */
const sessionCookieLine = (lines: string[]) => lines.find((l) => l.startsWith('tovrel_session='));

describe('sign-in by one-time code', () => {
  let t: TestService;
  let client: TestClient;
  // Each test gets a newly started service and a client without cookies, so tries, sessions and
  // clock shifts from one test cannot reach the next.
  beforeEach(async () => {
    t = await startTestService();
    client = t.client();
  });
  afterEach(() => t.stop());

  it('requests a code, counts a wrong one, and sets the session cookie on the right one', async () => {
    // A request without a session cookie must answer UNAUTHORIZED; SESSION_EXPIRED is kept for a
    // cookie that no longer names a live session. The 43 characters expected below are the length
    // of 32 bytes in unpadded base64url.
    const probe = await client.call('GET', '/api/auth/session');
    expect(probe.status).toBe(401);
    expect(probe.body.error?.code).toBe('UNAUTHORIZED');
    expect(client.cookies.get('tovrel_csrf')).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The identifier goes out with a space and capitals, but the code is looked up and verified
    // under the plain form. This passes only if both routes bring the text to the same canonical
    // value.
    const requested = await client.call('POST', '/api/auth/request', { identifier: ' Ann@Example.com', type: 'email' });
    expect(requested.body).toEqual({ success: true });
    const code = t.code(ANN)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(t.log.lines).toContainEqual(`[Auth] One-time code for a***@example.com: ${code} (valid 10 minutes)`);

    // Adding one modulo a million is certain to give another code, and the padding keeps it at six
    // digits: 999999 becomes 000000 and 000041 becomes 000042.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await client.call('POST', '/api/auth/verify', { identifier: ANN, code: wrong });
    expect(refused.status).toBe(400);
    // One of five tries is used up, which leaves four, and the code itself stays valid for the
    // verification that follows.
    expect(refused.body.error).toMatchObject({ code: 'INVALID_CODE', details: { attemptsRemaining: 4 } });
    expect(client.cookies.has('tovrel_session')).toBe(false);

    const verified = await client.call('POST', '/api/auth/verify', { identifier: ANN, code });
    expect(verified.body).toEqual({ success: true, data: { mfaRequired: false } });
    const cookie = sessionCookieLine(verified.setCookies)!;
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Lax/);
    const token = client.cookies.get('tovrel_session')!;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);

    const session = await client.call('GET', '/api/auth/session');
    expect(session.body.data).toMatchObject({ identifier: ANN, identifierType: 'email', isPlatformAdmin: false, mfaEnabled: false });
    // The log shows the one-time code on purpose, as checked above, but the session token must not
    // appear in any line of it.
    expect(t.log.lines.join('\n')).not.toContain(token);

    // A code is good once.
    const again = await client.call('POST', '/api/auth/verify', { identifier: ANN, code });
    // The successful check deleted the stored row, so this one finds nothing to compare with. The
    // reply has the same error code as for a code that ran out of time.
    expect(again.body.error?.code).toBe('CODE_EXPIRED');
  });

  it('burns a code after five wrong tries', async () => {
    await client.prime();
    // The number is typed with spaces here and used without them below, so the phone form is
    // normalised on the way in too.
    await client.call('POST', '/api/auth/request', { identifier: '+44 20 7946 0958', type: 'sms' });
    const code = t.code('+442079460958')!;
    // A fixed wrong guess would be right once in a million runs, hence the switch to a second
    // value when the real code is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const remaining: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await client.call('POST', '/api/auth/verify', { identifier: '+442079460958', code: wrong });
      remaining.push(reply.body.error?.details?.attemptsRemaining);
    }
    // The fifth wrong try is still answered as a wrong one, with none remaining. The refusal for
    // too many tries starts with the sixth call, and it comes even for the right code because the
    // count is tested before the code.
    expect(remaining).toEqual([4, 3, 2, 1, 0]);
    const late = await client.call('POST', '/api/auth/verify', { identifier: '+442079460958', code });
    expect(late.body.error?.code).toBe('TOO_MANY_ATTEMPTS');
    expect(client.cookies.has('tovrel_session')).toBe(false);
  });

  // Both sides of the expiry edge. A code counts as expired once the clock reaches its end, so
  // 599,999 ms still works and 600,000 ms does not.
  it.each([
    [10 * 60_000 - 1, true],
    [10 * 60_000, false],
  ])('a code %i ms old works: %s', async (age, works) => {
    await client.prime();
    await client.call('POST', '/api/auth/request', { identifier: ANN, type: 'email' });
    t.advance(age);
    const reply = await client.call('POST', '/api/auth/verify', { identifier: ANN, code: t.code(ANN) });
    expect(reply.body.success).toBe(works);
    if (!works) expect(reply.body.error?.code).toBe('CODE_EXPIRED');
  });

  it('a new code replaces the one before it', async () => {
    await client.prime();
    await client.call('POST', '/api/auth/request', { identifier: ANN, type: 'email' });
    const first = t.code(ANN)!;
    let second = first;
    // Draw until the codes differ, so the test cannot pass by coincidence.
    while (second === first) {
      await client.call('POST', '/api/auth/request', { identifier: ANN, type: 'email' });
      second = t.code(ANN)!;
    }
    // The first code is compared with the row of the second, so it is a wrong code and not an
    // expired one. That costs the second code a try but leaves it usable, as the next line shows.
    expect((await client.call('POST', '/api/auth/verify', { identifier: ANN, code: first })).body.error?.code).toBe('INVALID_CODE');
    expect((await client.call('POST', '/api/auth/verify', { identifier: ANN, code: second })).body.success).toBe(true);
  });

  it('stores codes and session tokens only as hashes', async () => {
    await t.signIn(client, ANN);
    // Signing in consumed its own code, so another is requested to leave a row in the table for
    // the dump to contain.
    await client.call('POST', '/api/auth/request', { identifier: ANN, type: 'email' });
    const code = t.code(ANN)!;
    const token = client.cookies.get('tovrel_session')!;
    // Opens the database file of the running service directly, since what is stored cannot be
    // judged from HTTP replies.
    const db = new Database(path.join(t.folder, 'data', 'service.sqlite'), { readonly: true });
    try {
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM one_time_codes').all(),
        db.prepare('SELECT * FROM sessions').all(),
      ]);
      expect(dump).not.toContain(code);
      expect(dump).not.toContain(token);
      expect(dump).not.toContain(Buffer.from(token, 'base64url').toString('hex'));
    } finally {
      // Closes the file even when an expectation fails, so that the service is not stopped with
      // this second connection still open.
      db.close();
    }
  });

  it('signs out: the session ends on the service and the cookie is cleared', async () => {
    await t.signIn(client, ANN);
    // Saved before signing out and put back by hand afterwards. Clearing the cookie alone would
    // not pass this test: the old token must also be refused by the service, which then clears the
    // cookie once more.
    const stolen = client.cookies.get('tovrel_session')!;
    const out = await client.call('POST', '/api/auth/logout');
    expect(out.body).toEqual({ success: true });
    expect(client.cookies.has('tovrel_session')).toBe(false);
    client.cookies.set('tovrel_session', stolen);
    const probe = await client.call('GET', '/api/auth/session');
    expect(probe.status).toBe(401);
    expect(probe.body.error?.code).toBe('SESSION_EXPIRED');
    expect(client.cookies.has('tovrel_session')).toBe(false);
  });

  it('lets a session expire after its lifetime', async () => {
    await t.signIn(client, ANN);
    // Exactly thirty days, the first moment at which the session counts as ended.
    t.advance(30 * 24 * 3_600_000);
    expect((await client.call('GET', '/api/auth/session')).body.error?.code).toBe('SESSION_EXPIRED');
  });

  it('keeps sessions across a restart on the same data folder', async () => {
    await t.signIn(client, ANN);
    const before = (await client.call('GET', '/api/auth/session')).body.data;
    await t.restart();
    const after = await client.call('GET', '/api/auth/session');
    // The same session id as before shows that the stored session was found again. A new sign-in
    // would have produced another id.
    expect(after.body.data).toMatchObject({ id: before!.id, sessionId: before!.sessionId, identifier: ANN });
  });
});

describe('authenticator second factor', () => {
  let t: TestService;
  beforeEach(async () => {
    t = await startTestService();
  });
  afterEach(() => t.stop());

  // Leaves Ann signed out with one confirmed authenticator and returns its key, so that a test can
  // compute the code for whatever time the service clock shows. Confirming uses up the current
  // 30-second step, so a test that wants to sign in with a code must first advance the clock.
  async function enrol(client: TestClient): Promise<Uint8Array> {
    await t.signIn(client, ANN);
    // The outer spaces and the control character have to be gone from the stored name; the list
    // below expects plain "Phone".
    const setup = await client.call('POST', '/api/mfa/totp/setup', { name: '  Phone\u0007  ' });
    const { credentialId, secret, qrCodeUrl } = setup.body.data as Record<string, string>;
    expect(qrCodeUrl).toMatch(/^otpauth:\/\/totp\//);
    const key = base32Decode(secret)!;
    // Not active until confirmed with a code from the app.
    expect((await client.call('GET', '/api/mfa/status')).body.data).toMatchObject({ enabled: false });
    const wrong = await client.call('POST', '/api/mfa/totp/verify', { credentialId, code: '000000' === totpCode(key, t.now()) ? '000001' : '000000' });
    expect(wrong.body.error?.code).toBe('INVALID_CODE');
    // The wrong code before this must leave the credential open for confirmation, so the same
    // credential id is used again.
    const ok = await client.call('POST', '/api/mfa/totp/verify', { credentialId, code: totpCode(key, t.now()) });
    expect(ok.body).toEqual({ success: true, data: { credentialId, enabled: true } });
    const list = await client.call('GET', '/api/mfa/credentials');
    expect(list.body.data).toEqual({ totp: [{ id: credentialId, name: 'Phone', createdAt: new Date(t.now()).toISOString() }], webauthn: [] });
    await client.call('POST', '/api/auth/logout');
    return key;
  }

  it('asks for the authenticator after the code, then signs in with it once', async () => {
    const client = t.client();
    const key = await enrol(client);
    // Moves on to the next TOTP step. Without it the code computed below would be the one
    // enrolment already used, and it would be refused.
    t.advance(30_000);

    const verified = await t.signIn(client, ANN);
    const data = verified.body.data as { mfaRequired: boolean; mfaToken: string; mfaOptions: unknown };
    expect(data).toMatchObject({ mfaRequired: true, mfaOptions: { totp: true, webauthn: false } });
    // A right one-time code must not open a session by itself once an authenticator is active. The
    // reply carries a challenge token instead, and the session probe still fails.
    expect(client.cookies.has('tovrel_session')).toBe(false);
    expect((await client.call('GET', '/api/auth/session')).status).toBe(401);

    const code = totpCode(key, t.now());
    // The wrong answer is counted on the challenge but does not end it, so the same token works
    // for the right code right after.
    const wrong = await client.call('POST', '/api/auth/mfa/totp', { mfaToken: data.mfaToken, code: code === '000000' ? '000001' : '000000' });
    expect(wrong.body.error).toMatchObject({ code: 'INVALID_CODE', details: { attemptsRemaining: 4 } });
    const done = await client.call('POST', '/api/auth/mfa/totp', { mfaToken: data.mfaToken, code });
    expect(done.body).toEqual({ success: true });
    expect((await client.call('GET', '/api/auth/session')).body.data).toMatchObject({ identifier: ANN, mfaEnabled: true });

    // The challenge is spent, and the same authenticator code cannot open a second sign-in.
    expect((await client.call('POST', '/api/auth/mfa/totp', { mfaToken: data.mfaToken, code })).body.error?.code).toBe('INVALID_MFA_TOKEN');
    const other = t.client();
    // This sign-in has a fresh challenge with its own tries, so the refusal of the code comes from
    // the step remembered with the credential.
    const second = (await t.signIn(other, ANN)).body.data as { mfaToken: string };
    expect((await other.call('POST', '/api/auth/mfa/totp', { mfaToken: second.mfaToken, code })).body.error?.code).toBe('INVALID_CODE');
  });

  it('drops the challenge after five wrong authenticator codes', async () => {
    const client = t.client();
    const key = await enrol(client);
    t.advance(30_000);
    const { mfaToken } = (await t.signIn(client, ANN)).body.data as { mfaToken: string };
    const good = totpCode(key, t.now());
    const bad = good === '000000' ? '000001' : '000000';
    // The tries are counted on the challenge, so it is the sixth answer that meets the limit, and
    // being right does not help it.
    for (let i = 0; i < 5; i++) await client.call('POST', '/api/auth/mfa/totp', { mfaToken, code: bad });
    expect((await client.call('POST', '/api/auth/mfa/totp', { mfaToken, code: good })).body.error?.code).toBe('TOO_MANY_ATTEMPTS');
  });

  it('refuses a challenge that has expired', async () => {
    const client = t.client();
    const key = await enrol(client);
    const { mfaToken } = (await t.signIn(client, ANN)).body.data as { mfaToken: string };
    // Ten minutes also bring a step whose code was never used, so the code is good and the age of
    // the challenge is what gets refused.
    t.advance(10 * 60_000);
    const reply = await client.call('POST', '/api/auth/mfa/totp', { mfaToken, code: totpCode(key, t.now()) });
    expect(reply.body.error?.code).toBe('INVALID_MFA_TOKEN');
  });

  it('removing the authenticator turns the second factor off, and only its owner may remove it', async () => {
    const client = t.client();
    const key = await enrol(client);
    t.advance(30_000);
    const { mfaToken } = (await t.signIn(client, ANN)).body.data as { mfaToken: string };
    await client.call('POST', '/api/auth/mfa/totp', { mfaToken, code: totpCode(key, t.now()) });
    const [credential] = ((await client.call('GET', '/api/mfa/credentials')).body.data as { totp: { id: string }[] }).totp;

    const bob = t.client();
    await t.signIn(bob, 'bob@example.com');
    // Deletion matches the credential id together with the account, so a credential of someone
    // else looks the same as one that does not exist: 404, with no hint that the id is real.
    const foreign = await bob.call('DELETE', `/api/mfa/totp/${credential.id}`);
    expect(foreign.status).toBe(404);
    expect(foreign.body.error?.code).toBe('CREDENTIAL_NOT_FOUND');

    expect((await client.call('DELETE', `/api/mfa/totp/${credential.id}`)).body).toEqual({ success: true });
    await client.call('POST', '/api/auth/logout');
    // With no active authenticator left, the one-time code alone completes the sign-in and no
    // challenge token is handed out.
    expect((await t.signIn(client, ANN)).body.data).toEqual({ mfaRequired: false });
  });
});
