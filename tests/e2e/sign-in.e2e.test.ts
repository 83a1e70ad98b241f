/*
 * Takes one browser page through the sign-in flow against a service started in the same process,
 * with one-time codes read from the file that the service writes. The page, service and temporary
 * folder are shared, and the tests depend on their order: the first leaves the page signed in, the
 * second signs out, and the third starts and ends on the sign-in page, where the last finds its
 * link to the chooser. Page errors gather in one list that is asserted at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readLatestCode } from '../../service/code-file';
import type { RunningService } from '../../service/config';
import { memoryLogger } from '../../service/log';
import { startService } from '../../service/service';
import { base32Decode, totpCode } from '../../service/auth/totp';
import { TestClient } from '../../service/test-support';
import { buildFixture, launchChromium, projectRoot, serveFolder, testOutput } from './browser';
import { createTestInstanceRegistry } from './sign-in-instances';

// A newcomer signs in against the local development service: asks for a code, reads it
// from the service, enters it, and reaches the signed-in page; then signs out and adds the
// service's address on the instance page. Screenshots land in test-output/sign-in/.
const fixture = path.join(projectRoot, 'tests/e2e/fixtures/sign-in');
const shots = path.join(testOutput, 'sign-in');
const IDENTIFIER = 'newcomer@example.test';

describe('sign-in against the local service', () => {
  let browser: Browser;
  let server: Server;
  let service: RunningService;
  let page: Page;
  let folder = '';
  let appUrl = '';
  const errors: string[] = [];
  // This is a function because `folder` stays empty until `beforeAll` creates it.
  const codeFile = () => path.join(folder, 'codes.jsonl');

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'tovrel-sign-in-'));
    const outDir = path.join(folder, 'ui');
    await buildFixture(fixture, outDir);
    // Port 0 lets the system pick free ports, so runs do not collide. The real addresses are read
    // back from `service` afterwards, which is why the registry and the query string are built
    // later.
    service = await startService({ dataDir: path.join(folder, 'data'), apiPort: 0, socketPort: 0, codeFile: codeFile(), log: memoryLogger() });
    let origin: string;
    ({ origin, server } = await serveFolder(outDir));
    const registry = createTestInstanceRegistry(service);
    browser = await launchChromium({ headful: Boolean(process.env.DISPLAY) });
    page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
    // The function must be exposed before the first `goto` so the page finds it while loading;
    // Playwright keeps it in place across reloads.
    await page.exposeFunction('tovrelTestInstances', registry.call);
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (msg) => {
      // The signed-out session probe answers 401 by design; the browser logs that load.
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
    });
    // The service addresses travel in the query string, ahead of the hash, so a test can append a
    // route to `appUrl` without disturbing them.
    const query = new URLSearchParams({ api: service.apiBaseUrl, ws: service.chatWsUrl, label: 'Local' });
    appUrl = `${origin}/index.html?${query}`;
    mkdirSync(shots, { recursive: true });
  });

  afterAll(async () => {
    // The browser closes first so that its connections are gone before the servers stop, and the
    // folder goes last because the service keeps its data there. The optional calls cover a setup
    // that failed halfway.
    await browser?.close();
    server?.close();
    await service?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // The UI keeps its route in the hash, so this is what the tests compare to learn which page is
  // showing.
  const hash = () => new URL(page.url()).hash;

  it('a first start with the local instance listed goes by the chooser, then signs in by code', async () => {
    await page.goto(`${appUrl}#/auth/login`);
    // The local instance counts as a saved one, so the newcomer first confirms the choice.
    await page.getByRole('list', { name: 'Choose an instance' }).waitFor();
    expect(hash()).toBe('#/auth/instances');
    await page.screenshot({ path: path.join(shots, 'instances.png') });
    // The pattern is not anchored and may match several buttons; Playwright refuses to click an
    // ambiguous locator, hence `first()`.
    await page.getByRole('button', { name: /Local/ }).first().click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(hash()).toBe('#/auth/login');
    await page.getByLabel('Email address').fill(IDENTIFIER);
    await page.screenshot({ path: path.join(shots, 'login.png') });
    await page.getByRole('button', { name: 'Send verification code' }).click();

    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    // The page shows the address masked after its first two letters, so "newcomer" appears as
    // "ne***".
    expect(await page.getByText('We sent a 6-digit code to ne***@example.test').count()).toBe(1);
    // Reading waits for the heading above, which appears after the code was requested; reading
    // earlier could find no code yet.
    const code = readLatestCode(codeFile(), IDENTIFIER);
    expect(code).toMatch(/^\d{6}$/);
    await page.screenshot({ path: path.join(shots, 'verify.png') });

    // The wrong code must differ from the real one: 000000 is used unless the service happened to
    // issue exactly that, in which case 111111 is.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Digit 1 of 6').click();
    // One click on the first box is enough: the typed digits spread over the six boxes and the
    // form submits without a button being pressed.
    await page.keyboard.type(wrong);
    await page.getByRole('alert').filter({ hasText: 'Invalid code' }).waitFor();
    // A refused code empties the boxes, so the next attempt can start again from the first one.
    expect(await page.getByLabel('Digit 1 of 6').inputValue()).toBe('');
    await page.screenshot({ path: path.join(shots, 'verify-wrong-code.png') });

    await page.getByLabel('Digit 1 of 6').click();
    // The same code is typed again, which also checks that one wrong attempt does not use up the
    // real code.
    await page.keyboard.type(code!);
    await page.getByTestId('signed-in-shell').waitFor();
    expect(hash()).toBe('#/');
    expect(await page.getByText(`Signed in as ${IDENTIFIER}`).count()).toBe(1);
    await page.screenshot({ path: path.join(shots, 'signed-in.png') });
  });

  it('a reload keeps the session; sign-out returns to the sign-in page', async () => {
    await page.reload();
    await page.getByTestId('signed-in-shell').waitFor();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(hash()).toBe('#/auth/login');
    // The second reload checks that the sign-out lasts, beyond the page having merely changed its
    // route.
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  });

  it('an account with an authenticator app passes the second-factor page', async () => {
    const second = 'second@example.test';
    // Enrol the authenticator the way the account page would, over the service's own API.
    const client = new TestClient(() => service.apiBaseUrl);
    await client.prime();
    // The client signs in by email code first because the setup calls below act on a signed-in
    // account. The browser page takes no part and stays on the sign-in page.
    await client.call('POST', '/api/auth/request', { identifier: second, type: 'email' });
    await client.call('POST', '/api/auth/verify', { identifier: second, code: readLatestCode(codeFile(), second) });
    // Setup returns the shared secret and a credential id. The secret is decoded once into `key`,
    // which then produces the codes both for enrolment and for the page.
    const setup = (await client.call('POST', '/api/mfa/totp/setup', { name: 'Phone' })).body.data as Record<string, string>;
    const key = base32Decode(setup.secret)!;
    // Enrolment is confirmed with a code made from the new secret, proving that both sides derive
    // the same digits.
    await client.call('POST', '/api/mfa/totp/verify', { credentialId: setup.credentialId, code: totpCode(key, Date.now()) });
    await client.call('POST', '/api/auth/logout');

    await page.getByLabel('Email address').fill(second);
    await page.getByRole('button', { name: 'Send verification code' }).click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    await page.getByLabel('Digit 1 of 6').click();
    // The file now holds two codes for this address, one from the enrolment and one just
    // requested. The latest is needed, so this too waits for the heading.
    await page.keyboard.type(readLatestCode(codeFile(), second)!);
    await page.getByText('Enter the 6-digit code from your authenticator app').waitFor();
    expect(hash()).toBe('#/auth/mfa');
    await page.screenshot({ path: path.join(shots, 'mfa.png') });
    // The enrolment used this period's code; the next period's is accepted as drift.
    await page.getByLabel('Digit 1 of 6').click();
    // Adding 30,000 ms moves exactly one 30-second period ahead wherever the clock stands: second
    // 59 lies in period 1 and second 89 in period 2.
    await page.keyboard.type(totpCode(key, Date.now() + 30_000));
    await page.getByText(`Signed in as ${second}`).waitFor();
    // Signing out here returns the page to the sign-in form, where the next test starts.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  });

  it("adding the local service's address lists it on the chooser", async () => {
    await page.getByRole('link', { name: 'Switch instance' }).click();
    await page.getByRole('button', { name: 'Add a self-hosted instance' }).click();
    await page.getByRole('heading', { name: 'Add a self-hosted instance' }).waitFor();
    await page.getByLabel('Display name').fill('Test service');
    // The registry really fetches the client configuration from this address, so the service has
    // to be running. The new entry shares its address with 'Local' but has an id and label of its
    // own.
    await page.getByLabel('API address').fill(service.apiBaseUrl);
    await page.screenshot({ path: path.join(shots, 'add-instance.png') });
    await page.getByRole('button', { name: 'Add instance' }).click();
    const list = page.getByRole('list', { name: 'Choose an instance' });
    await list.getByText('Test service').waitFor();
    expect(hash()).toBe('#/auth/instances');
    // Three entries are expected: the two the registry starts with and the one just added.
    expect(await list.getByRole('listitem').count()).toBe(3);
    await page.screenshot({ path: path.join(shots, 'instances-added.png') });

    // A dead address opens the advanced fields with the discovery hint.
    await page.getByRole('button', { name: 'Add a self-hosted instance' }).click();
    // The registry's fetch to this address fails, so `addFromUrl` returns 'unreachable' and the
    // page shows the matching message.
    await page.getByLabel('API address').fill('http://127.0.0.1:9');
    await page.getByRole('button', { name: 'Add instance' }).click();
    await page.getByText('We could not reach that server.').waitFor();
    expect(await page.getByLabel('Chat WebSocket URL').count()).toBe(1);
    await page.screenshot({ path: path.join(shots, 'add-instance-unreachable.png') });
    // Asserting here covers errors from all the tests above, since the list is never cleared.
    expect(errors).toEqual([]);
  });
});
