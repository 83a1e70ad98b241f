// The shell's services on the chromium runtime: adding and switching instances, key files
// sealed by a real Secret Service across a restart, and passkeys through the bridge window.
import { readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../main/runtime/chromium/window';
import { startTestSecretService, type TestSecretService } from '../../main/testing/secret-service';
import { mainPage, newAppDataDir, quitShell, startServicesShell, until, type ServicesShell } from './shell-helpers';

type Running = ServicesShell;
const startShell = startServicesShell;
/**
 * Looks up the main window's page on every call, so it follows the window replaced by a switch or
 * a restart. A promise returned by the script is awaited; put values into the script with
 * JSON.stringify so that quotes in them cannot break it.
 */
const inPage = <T>(running: Running, script: string) => mainPage(running).evaluate(script) as Promise<T>;

/** A self-hosted instance on localhost: its client configuration and its passkey bridge page. */
function startInstanceServer(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
    if (req.url === '/api/client-config') {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ success: true, data: { version: 1, name: 'E2E Server', chatWsUrl: `${origin.replace('http', 'ws')}/ws/chat`, appOrigin: origin } }));
    } else if (req.url === '/webauthn-bridge.html') {
      // The page has no script of its own and its policy admits no loads, so whatever passkey call
      // is made in it has to come from the shell.
      res.setHeader('Content-Type', 'text/html');
      res.setHeader('Content-Security-Policy', "default-src 'none'");
      res.end('<!doctype html><title>Tovrel WebAuthn Bridge</title>');
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://localhost:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

const quit = quitShell;

// The tests run in order and build on each other: the first sets `instanceId`, the second makes
// that instance active, the third opens its bridge page, and the last expects its key folder.
// Running one of the later ones alone fails.
describe('the shell services on the chromium runtime', () => {
  const appData = newAppDataDir();
  let keyring: TestSecretService;
  let server: { origin: string; close: () => Promise<void> };
  let env: NodeJS.ProcessEnv;
  let running: Running;
  let instanceId = '';

  beforeAll(async () => {
    // The keyring comes first because its bus address goes into the shell's environment.
    keyring = await startTestSecretService();
    server = await startInstanceServer();
    // Kept in a variable of the block, since the restart in the last test must reach the same
    // keyring to unseal the file. The entries after the spread replace the developer's own
    // settings.
    env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: keyring.env.DBUS_SESSION_BUS_ADDRESS, XDG_CURRENT_DESKTOP: '', TOVREL_PASSWORD_STORE: '' };
    running = await startShell(appData, env);
  });
  afterAll(async () => {
    // Skips the quit if set-up failed before the shell started or if the shell has already exited.
    // A failed quit is swallowed so that the server and keyring are still stopped.
    if (running && running.exits.length === 0) await quit(running).catch(() => {});
    await server?.close();
    await keyring?.stop();
  });

  it('adds a self-hosted instance by its address and lists it', async () => {
    // Shows that the shell chose the Secret Service store, which the sealing test further down
    // depends on.
    expect(running.desktop.app.getSwitchValue('password-store')).toBe('gnome-libsecret');
    const added = await inPage<{ ok: boolean; instance: { id: string; label: string; appOrigin: string } }>(
      running,
      `desktopBridge.instances.addFromUrl(${JSON.stringify(server.origin)})`,
    );
    expect(added).toMatchObject({ ok: true, instance: { label: 'E2E Server', appOrigin: server.origin } });
    instanceId = added.instance.id;
    const list = await inPage<Array<{ id: string; isActive: boolean }>>(running, 'desktopBridge.instances.list()');
    // The two built-in instances come first and the added one last. Adding does not activate:
    // "global" is still the active one.
    expect(list.map((i) => i.id)).toEqual(['global', 'local', instanceId]);
    expect(list.find((i) => i.isActive)?.id).toBe('global');
  });

  it('switching recreates the main window, whose page receives the new instance', async () => {
    // The old window object is kept to tell the new one apart by identity; both windows load the
    // same address.
    const before = running.shell.ctx.runtime.mainWindow;
    // The page that asked is replaced before the answer: no reply reaches it.
    void mainPage(running).evaluate(`desktopBridge.instances.setActive(${JSON.stringify(instanceId)})`).catch(() => {});
    // All the conditions are needed: there may be no main window for a moment, the new one may not
    // have loaded its page yet, and the old one may still be closing.
    await until(() => {
      const now = running.shell.ctx.runtime.mainWindow;
      return Boolean(now && now !== before && now.page.getURL() === 'tovrel-dev://app/' && before?.isDestroyed());
    }, 30_000);
    expect(before?.isDestroyed()).toBe(true);
    // Read in the new page, so this checks what the recreated window was given and not only what
    // the shell stored.
    const current = await inPage<{ id: string; apiBaseUrl: string }>(running, 'desktopBridge.instances.current');
    expect(current).toMatchObject({ id: instanceId, apiBaseUrl: server.origin });
  });

  it('creates and uses a passkey through the bridge window and a virtual authenticator', async () => {
    // The window has to exist before the passkey calls, because the virtual authenticator is
    // attached to this very page through its protocol session.
    await running.services.passkeys.ensureBridgeWindow();
    const bridgeWindow = running.services.passkeys.window as ChromiumWindow;
    expect(bridgeWindow.page.getURL()).toBe(`${server.origin}/webauthn-bridge.html`);
    const cdp = bridgeWindow.page.cdp;
    // The WebAuthn domain must be enabled before an authenticator can be added. The options let it
    // store resident keys and confirm presence and user verification by itself, so both ceremonies
    // finish without a prompt.
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    // Binary WebAuthn fields travel through the bridge as unpadded base64url text, since the
    // script can carry only JSON.
    const b64 = (text: string) => Buffer.from(text).toString('base64url');
    const created = await inPage<{ id: string; type: string; response: Record<string, unknown> }>(
      running,
      `desktopBridge.webauthn.create(${JSON.stringify({
        challenge: b64('registration-challenge'),
        rp: { id: 'localhost', name: 'Tovrel E2E' },
        user: { id: b64('user-1'), name: 'alice', displayName: 'Alice' },
        pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
        authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
        timeout: 30000,
      })})`,
    );
    expect(created.type).toBe('public-key');
    // A registration answers with an attestation object and a login with a signature, so the pair
    // of checks tells the two response shapes apart.
    expect(created.response).toHaveProperty('attestationObject');
    expect(created.response).not.toHaveProperty('signature');
    // The browser itself writes the calling page's origin into the client data. Finding the
    // server's origin there proves that the ceremony ran in the bridge page, not in the app's own
    // tovrel-dev page.
    const clientData = JSON.parse(Buffer.from(created.response.clientDataJSON as string, 'base64url').toString());
    expect(clientData).toMatchObject({ type: 'webauthn.create', origin: server.origin });

    // Uses the credential just created: its id is passed in the allow list, and the authenticator
    // still holds its key.
    const asserted = await inPage<{ id: string; response: Record<string, unknown> }>(
      running,
      `desktopBridge.webauthn.get(${JSON.stringify({
        challenge: b64('login-challenge'),
        rpId: 'localhost',
        allowCredentials: [{ type: 'public-key', id: created.id }],
        userVerification: 'required',
        timeout: 30000,
      })})`,
    );
    expect(asserted.id).toBe(created.id);
    expect(asserted.response).toHaveProperty('signature');
    // The user handle is the user id given at registration, still in base64url, so it compares
    // directly with the encoded 'user-1'.
    expect(asserted.response.userHandle).toBe(b64('user-1'));
  });

  it('keeps a key file sealed on disk, and reads it back after a restart', async () => {
    // The bridge takes the value as base64 text. Both this form and the words inside it are
    // searched for in the file later.
    const payload = Buffer.from('private key material, already wrapped').toString('base64');
    expect(await inPage(running, 'desktopBridge.secureStorage.status()')).toEqual({ teeAvailable: true, teeFailed: false, lastError: null });
    await inPage(running, `desktopBridge.secureStorage.set('dkeys-e2e', ${JSON.stringify(payload)})`);
    // Key files lie in a folder per instance, so this path holds only if the switch above made
    // `instanceId` the active one.
    const folder = path.join(appData, 'Tovrel-Dev', 'secure-keys', '.inst', instanceId);
    // Beside it only the UI's own key-migration marker may have been written.
    expect(readdirSync(folder).filter((name) => name !== 'dkeys-migration-v2.enc')).toEqual(['dkeys-e2e.enc']);
    const onDisk = readFileSync(path.join(folder, 'dkeys-e2e.enc'), 'utf8');
    // `tee: true` marks the file as sealed through the keyring; the two checks after it make sure
    // that neither the encoded nor the plain text was written beside the mark.
    expect(JSON.parse(onDisk)).toMatchObject({ v: 1, tee: true });
    expect(onDisk).not.toContain(payload);
    expect(onDisk).not.toContain('private key material');

    // Waits for the first shell to exit before the second opens the same data folder, so the two
    // never run on it together.
    await quit(running);
    // Assigned to the shared variable so that the clean-up quits this second shell. With the same
    // folder and environment, the active instance and the key must both come back from what was
    // stored.
    running = await startShell(appData, env);
    expect(await inPage(running, 'desktopBridge.instances.current.id')).toBe(instanceId);
    expect(await inPage(running, `desktopBridge.secureStorage.get('dkeys-e2e')`)).toBe(payload);
    expect(await inPage(running, `desktopBridge.secureStorage.list('dkeys-e2e')`)).toEqual(['dkeys-e2e']);
  });
});
