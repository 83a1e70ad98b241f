// A newcomer's first run, as `npm start` gives it: the real shell on the chromium runtime with
// its services, the local development service with the local instance made active in the
// registry, and the built UI. The service listens on ephemeral ports (never a developer's
// 4000 and 9001): the local instance's build record is pointed at them. The newcomer signs in
// by one-time code, mistypes it once, signs out and adds the service's address as an instance.
// Screenshots land in test-output/newcomer/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { setInstanceBuildRecords } from '../../main/instances/instances';
import { HOSTED_ENDPOINTS, LOCAL_ENDPOINTS } from '../../shared/instances/instance';
import { readLatestCode } from '../../service/code-file';
import type { RunningService } from '../../service/config';
import { memoryLogger } from '../../service/log';
import { INSTANCE_REGISTRY_FILE, seedLocalInstance } from '../../service/seed-instance';
import { startService } from '../../service/service';
import { testOutput } from './browser';
import { mainPage, newAppDataDir, quitShell, startServicesShell, type ServicesShell } from './shell-helpers';

const shots = path.join(testOutput, 'newcomer');
const IDENTIFIER = 'newcomer@example.test';

describe('a newcomer on the local development service', () => {
  const appData = newAppDataDir();
  const userData = path.join(appData, 'Tovrel-Dev');
  let folder = '';
  let service: RunningService;
  let running: ServicesShell;
  let page: Page;
  const errors: string[] = [];
  const codeFile = () => path.join(folder, 'codes.jsonl');
  const hash = () => new URL(page.url()).hash;
  const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'tovrel-newcomer-'));
    service = await startService({ dataDir: path.join(folder, 'data'), apiPort: 0, socketPort: 0, codeFile: codeFile(), log: memoryLogger() });
    setInstanceBuildRecords({
      globalDefault: { ...HOSTED_ENDPOINTS },
      localDefault: { ...LOCAL_ENDPOINTS, apiBaseUrl: `http://localhost:${service.apiPort}`, chatWsUrl: `ws://localhost:${service.socketPort}/ws/chat` },
    });
    // What `npm start` does before the shell starts: the service seeds the registry.
    expect(seedLocalInstance(userData)).toBe(true);
    running = await startServicesShell(appData);
    page = mainPage(running);
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // The signed-out session probe is answered 401 by design; the browser logs that load.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
    });
    mkdirSync(shots, { recursive: true });
  });

  afterAll(async () => {
    if (running && running.exits.length === 0) await quitShell(running).catch(() => {});
    await service?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
    rmSync(appData, { recursive: true, force: true });
  });

  it('opens on the real root with the local instance active and the guest home', async () => {
    expect(running.shell.ctx.runtime.mainWindow?.page.getURL()).toBe('tovrel-dev://app/');
    expect(await page.evaluate('desktopBridge.instances.current')).toMatchObject({ id: 'local', apiBaseUrl: `http://localhost:${service.apiPort}` });
    await page.getByRole('heading', { name: 'Welcome to Tovrel' }).waitFor();
    expect(['', '#/']).toContain(hash());
  });

  it('goes by the instance chooser to the sign-in page, asks for a code and mistypes it once', async () => {
    await page.getByRole('link', { name: 'Login or Create Account' }).click();
    // The local instance counts as a saved one: the first sign-in asks which one to use.
    const list = page.getByRole('list', { name: 'Choose an instance' });
    await list.waitFor();
    expect(hash()).toBe('#/auth/instances');
    await shot('instances');
    await list.getByRole('button', { name: /Local/ }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(hash()).toBe('#/auth/login');
    await page.getByLabel('Email address').fill(IDENTIFIER);
    await shot('sign-in');
    await page.getByRole('button', { name: 'Send verification code' }).click();

    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    expect(hash()).toBe('#/auth/verify');
    await page.getByText('We sent a 6-digit code to ne***@example.test').waitFor();
    const code = readLatestCode(codeFile(), IDENTIFIER);
    expect(code).toMatch(/^\d{6}$/);
    await shot('code');

    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Digit 1 of 6').click();
    await page.keyboard.type(wrong);
    await page.getByRole('alert').filter({ hasText: 'Invalid code' }).waitFor();
    expect(await page.getByLabel('Digit 1 of 6').inputValue()).toBe('');
    await shot('code-wrong');

    await page.getByLabel('Digit 1 of 6').click();
    await page.keyboard.type(code!);
    await page.locator('[data-sidebar="full"]').waitFor();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    expect(hash()).toBe('#/');
    await shot('signed-in');
  });

  it('keeps the session over a reload, and signing out returns to "/auth/login"', async () => {
    await page.reload();
    await page.locator('[data-sidebar="full"]').waitFor();
    await page.getByRole('button', { name: /Account/ }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(hash()).toBe('#/auth/login');
    // The service ended the session: a reload stays signed out.
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
  });

  it("adding the service's address on the instance page lists it", async () => {
    await page.getByRole('link', { name: 'Switch instance' }).click();
    await page.getByRole('button', { name: 'Add a self-hosted instance' }).click();
    await page.getByRole('heading', { name: 'Add a self-hosted instance' }).waitFor();
    expect(hash()).toBe('#/auth/instances/add');
    await page.getByLabel('Display name').fill('My service');
    await page.getByLabel('API address').fill(service.apiBaseUrl);
    await shot('add-instance');
    await page.getByRole('button', { name: 'Add instance' }).click();

    const list = page.getByRole('list', { name: 'Choose an instance' });
    await list.getByText('My service').waitFor();
    expect(hash()).toBe('#/auth/instances');
    expect(await list.getByRole('listitem').count()).toBe(3);
    await shot('instances-added');
    // The shell keeps it, with the endpoints the service's configuration document names.
    const stored = JSON.parse(readFileSync(path.join(userData, INSTANCE_REGISTRY_FILE), 'utf8')) as { activeId: string; instances: unknown[] };
    expect(stored.activeId).toBe('local');
    expect(stored.instances).toEqual([
      expect.objectContaining({ label: 'My service', apiBaseUrl: service.apiBaseUrl, chatWsUrl: service.chatWsUrl }),
    ]);
    expect(errors).toEqual([]);
  });
});
