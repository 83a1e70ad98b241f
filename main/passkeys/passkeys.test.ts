/*
 * Runs the generated passkey scripts in a bare VM context, then drives the bridge window on an
 * in-memory runtime. The script tests pass a fake credential manager to `runScript`, which records
 * the options each call received and hands back the script's answer as plain JSON. The bridge
 * tests build a new runtime and bridge before each case and look at the windows, page loads and
 * scripts the runtime recorded. The bridge reads the current instance through a getter, so a test
 * can switch instance by reassigning one variable.
 */
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Instance } from '../../shared/instances/instance';
import { MemoryRuntime, type MemoryWindow } from '../runtime/memory';
import { PasskeyBridge } from './bridge-window';
import { buildCreateScript, buildGetScript } from './scripts';

/**
 * Unpadded base64url, the form in which the scripts expect and return binary fields: [1, 2, 3,
 * 250] becomes "AQID-g".
 */
const b64url = (bytes: number[]) => Buffer.from(bytes).toString('base64url');
const buf = (bytes: number[]) => new Uint8Array(bytes).buffer;

/** Runs a ceremony script against a fake credential manager; answers what the script returns. */
async function runScript(script: string, credentials: Record<string, (arg: { publicKey: Record<string, unknown> }) => Promise<unknown>>) {
  // Collects the `publicKey` object of each call in order, after the script has turned its ids and
  // challenge into bytes.
  const seen: Array<Record<string, unknown>> = [];
  const navigator = {
    credentials: Object.fromEntries(
      Object.entries(credentials).map(([name, fn]) => [
        name,
        (arg: { publicKey: Record<string, unknown> }) => {
          // Recorded before the fake runs, so the options can still be checked when the fake
          // rejects.
          seen.push(arg.publicKey);
          return fn(arg);
        },
      ]),
    ),
  };
  // A new context has the language built-ins but no `navigator`, `atob` or `btoa`, so they must be
  // passed in. Sharing `Uint8Array` makes the decoded bytes instances of this realm's class.
  const result = await vm.runInNewContext(script, { navigator, atob, btoa, Uint8Array, String });
  // The JSON round trip rebuilds the answer from this realm's plain objects and drops anything
  // JSON can't carry, so a raw buffer left in the result would fail the comparison.
  return { result: JSON.parse(JSON.stringify(result)), seen };
}

describe('ceremony scripts', () => {
  it('decodes the creation options and encodes the new credential', async () => {
    // 250 is chosen so that the encoded challenge contains "-", which the script has to map back
    // to "+" before decoding.
    const options = { challenge: b64url([1, 2, 3, 250]), user: { id: b64url([9]), name: 'a' }, excludeCredentials: [{ id: b64url([7, 7]), type: 'public-key' }] };
    const { result, seen } = await runScript(buildCreateScript(options), {
      create: async () => ({
        id: 'cred',
        rawId: buf([255, 254]),
        type: 'public-key',
        authenticatorAttachment: 'platform',
        getClientExtensionResults: () => ({ credProps: { rk: true } }),
        response: {
          clientDataJSON: buf([1]),
          attestationObject: buf([2]),
          getTransports: () => ['internal'],
          // An empty key must be left out of the answer, which is why the expected response below
          // has no `publicKey`.
          getPublicKey: () => buf([]),
          getAuthenticatorData: () => buf([3]),
          getPublicKeyAlgorithm: () => -7,
        },
      }),
    });
    expect(Array.from(seen[0]?.challenge as Uint8Array)).toEqual([1, 2, 3, 250]);
    expect(Array.from((seen[0]?.user as { id: Uint8Array }).id)).toEqual([9]);
    expect(Array.from((seen[0]?.excludeCredentials as Array<{ id: Uint8Array }>)[0]?.id ?? [])).toEqual([7, 7]);
    // The bytes 255 and 254 give the six-bit groups 63, 63 and 56, so `rawId` reads "__4": "/"
    // turned into "_" and the padding removed.
    expect(result).toEqual({
      ok: true,
      credential: {
        id: 'cred',
        rawId: '__4',
        type: 'public-key',
        response: { clientDataJSON: 'AQ', attestationObject: 'Ag', transports: ['internal'], authenticatorData: 'Aw', publicKeyAlgorithm: -7 },
        clientExtensionResults: { credProps: { rk: true } },
        authenticatorAttachment: 'platform',
      },
    });
    expect(result.credential.response).not.toHaveProperty('signature');
  });

  it('encodes an assertion, with no user handle when there is none', async () => {
    // "AQI" has three characters and "Bw" two, so decoding them needs one and two padding signs.
    const { result, seen } = await runScript(buildGetScript({ challenge: 'AQI', allowCredentials: [{ id: 'Bw', type: 'public-key' }] }), {
      get: async () => ({
        id: 'cred',
        rawId: buf([1]),
        type: 'public-key',
        authenticatorAttachment: null,
        getClientExtensionResults: () => ({}),
        response: { clientDataJSON: buf([1]), authenticatorData: buf([2]), signature: buf([3]), userHandle: null },
      }),
    });
    expect(Array.from((seen[0]?.allowCredentials as Array<{ id: Uint8Array }>)[0]?.id ?? [])).toEqual([7]);
    // A null `userHandle` has to leave no key behind; an empty string in its place would fail
    // here.
    expect(result.credential.response).toEqual({ clientDataJSON: 'AQ', authenticatorData: 'Ag', signature: 'Aw' });
    expect(result.credential).not.toHaveProperty('authenticatorAttachment');
  });

  it('hands back the name of a refusal, and keeps hostile option text as data', async () => {
    // `Object.assign` overrides the inherited "Error" name, since the script reports `error.name`
    // and callers tell refusals apart by it.
    const refusal = Object.assign(new Error('The operation either timed out or was not allowed.'), { name: 'NotAllowedError' });
    // Holds a closing script tag and U+2028, the two kinds of text that `literal` has to escape.
    const hostile = { challenge: 'AQ', rp: { name: '</script><script>alert(1)</script>\u2028' } };
    const { result, seen } = await runScript(buildGetScript(hostile), { get: async () => Promise.reject(refusal) });
    expect(result).toEqual({ ok: false, name: 'NotAllowedError', message: 'The operation either timed out or was not allowed.' });
    // The page must see the original text again: escaping changes the script's source and not the
    // value it evaluates to.
    expect((seen[0]?.rp as { name: string }).name).toBe(hostile.rp.name);
    expect(buildGetScript(hostile)).not.toContain('</script>');
  });
});

describe('the bridge window', () => {
  let desktop: MemoryRuntime;
  let active: Instance;
  let bridge: PasskeyBridge;
  // The id doubles as the label. `appOrigin` is the part that varies, because the bridge page is
  // loaded from it.
  const instance = (id: string, appOrigin: string): Instance => ({ id, label: id, apiBaseUrl: appOrigin, chatWsUrl: 'wss://x.example/ws', appOrigin });

  beforeEach(() => {
    desktop = new MemoryRuntime();
    active = instance('global', 'https://app.tovrel.com');
    // Passes a function and not the instance itself, so the bridge sees later assignments to
    // `active`.
    bridge = new PasskeyBridge(desktop, () => active);
  });
  // Puts the real clock back even when the timeout test fails, so the next test doesn't wait on
  // frozen timers.
  afterEach(() => vi.useRealTimers());

  // Looked up on each call, because a teardown and reload put a different window behind the
  // bridge.
  const bridgePage = () => (bridge.window as MemoryWindow).page;

  it('opens one hidden window in the instance session, shared by concurrent ceremonies', async () => {
    // Both ceremonies start before the page has loaded. They must wait for the same load: one
    // window and one load, but two scripts.
    const [first, second] = await Promise.all([bridge.createCredential({}), bridge.getCredential({})]);
    expect(desktop.windowList).toHaveLength(1);
    const window = desktop.windowList[0] as MemoryWindow;
    expect(window.options).toMatchObject({ width: 1, height: 1, show: false, actAsFocused: true });
    expect(window.options.preload).toBeUndefined();
    // A null partition is the default session, which the instance "global" uses; the teardown test
    // shows a named partition for "a1".
    expect(window.options.session.partition).toBeNull();
    expect(window.page.loads).toEqual(['https://app.tovrel.com/webauthn-bridge.html']);
    expect(window.page.scripts).toHaveLength(2);
    // The memory page answers '' to a script: no result object.
    expect(first).toEqual({ success: false, name: 'Error', message: 'WebAuthn operation failed' });
    expect(second.success).toBe(false);
  });

  it('answers the script result and reuses the loaded page', async () => {
    // The page exists only after this call, so `scriptResult` can't be set earlier.
    await bridge.ensureBridgeWindow();
    bridgePage().scriptResult = { ok: true, credential: { id: 'c' } };
    expect(await bridge.getCredential({ challenge: 'AQ' })).toEqual({ success: true, credential: { id: 'c' } });
    bridgePage().scriptResult = { ok: false, name: 'NotAllowedError', message: 'no' };
    expect(await bridge.createCredential({})).toEqual({ success: false, name: 'NotAllowedError', message: 'no' });
    // Two ceremonies after the explicit load still leave a single entry, so neither of them
    // reloaded the page.
    expect(bridgePage().loads).toHaveLength(1);
  });

  it('reports a failed load with the description and code, and keeps that outcome', async () => {
    // Must be set before the first ceremony, since that call starts the load.
    desktop.failingLoads.add('https://app.tovrel.com/webauthn-bridge.html');
    const expected = { success: false, name: 'Error', message: 'WebAuthn bridge page failed to load: ERR_NAME_NOT_RESOLVED (-105)' };
    expect(await bridge.getCredential({})).toEqual(expected);
    // The second call gets the stored failure: no retry and no second window until the bridge is
    // torn down.
    expect(await bridge.getCredential({})).toEqual(expected);
    expect(desktop.windowList).toHaveLength(1);
  });

  it('times out after 15 s', async () => {
    // Faked before the ceremony starts, so that the timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    // Binds the real method before the spy replaces it; calling `desktop.windows.create` inside
    // the mock would recurse without end.
    const create = desktop.windows.create.bind(desktop.windows);
    vi.spyOn(desktop.windows, 'create').mockImplementation(async (options) => {
      const window = await create(options);
      // A load that never settles leaves the timeout as the one way for the ceremony to end.
      window.page.loadURL = () => new Promise(() => {});
      return window;
    });
    const pending = bridge.getCredential({});
    // The async variant lets promise callbacks run as the clock moves, which the awaited window
    // creation depends on.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toEqual({ success: false, name: 'Error', message: 'WebAuthn bridge page load timed out' });
  });

  it('loads afresh in the new instance after a teardown', async () => {
    await bridge.ensureBridgeWindow();
    bridge.destroyBridgeWindow();
    expect(desktop.windowList).toHaveLength(0);
    // The trailing slash is deliberate input: the expected address below has one slash before the
    // page name, not two.
    active = instance('a1', 'http://localhost:5173/');
    await bridge.ensureBridgeWindow();
    expect(bridgePage().loads).toEqual(['http://localhost:5173/webauthn-bridge.html']);
    expect((desktop.windowList[0] as MemoryWindow).options.session.partition).toBe('persist:instance-a1');
  });
});
