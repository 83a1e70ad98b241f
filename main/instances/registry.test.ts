/*
 * Runs InstanceRegistry against a real file in a fresh temporary folder, covering reading, adding,
 * switching, removing and the bridge requests. The reload handler is a stub that records instance
 * ids or fails on demand. The folder, the recorded reloads and the failure switch are shared
 * variables that are reset before each test, so a test writes its registry file first and then
 * calls initInstanceManager to load it. Results are checked in the returned value, in the file and
 * in the active instance.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeHandler } from '../../bridge/shell';
import type { Instance } from '../../shared/instances/instance';
import type { ShellFetch } from '../net/http-client';
import { getActiveInstance, setActiveInstance, buildGlobalInstance } from './instances';
import { generateInstanceId, MAX_CUSTOM_INSTANCES } from './registry-state';
import { InstanceRegistry, REGISTRY_FILE } from './registry';

let dir = '';
const reloads: string[] = [];
let failReload = false;

/**
 * Makes an unpackaged registry by default, with an empty environment. The extra options are spread
 * last, so a test can replace any of the others, such as fetchImpl.
 */
function registry(isPackaged = false, extra: Partial<ConstructorParameters<typeof InstanceRegistry>[0]> = {}): InstanceRegistry {
  const made = new InstanceRegistry({ userDataDir: () => dir, isPackaged, env: {}, ...extra });
  made.setInstanceReloadHandler(async (instance) => {
    // Throws before recording, so a failed reload leaves no id in the list.
    if (failReload) throw new Error('window creation failed');
    reloads.push(instance.id);
  });
  return made;
}

/**
 * A complete https entry that passes under either policy; extra overrides single fields to make it
 * a duplicate or insecure.
 */
const stored = (id: string, extra: Partial<Instance> = {}): Instance => ({
  id,
  label: `Server ${id}`,
  apiBaseUrl: `https://${id}.example.org`,
  chatWsUrl: `wss://${id}.example.org/ws/chat`,
  appOrigin: `https://${id}.example.org`,
  ...extra,
});

/**
 * Writes the value as given, without the registry's own checks, so that tests can plant bad
 * content.
 */
const writeRegistry = (value: unknown) => writeFileSync(path.join(dir, REGISTRY_FILE), JSON.stringify(value));
const readRegistry = () => JSON.parse(readFileSync(path.join(dir, REGISTRY_FILE), 'utf8'));

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tovrel-registry-'));
  reloads.length = 0;
  failReload = false;
  // The active instance lives in a module variable of instances.ts and would otherwise carry over
  // from the test before.
  setActiveInstance(buildGlobalInstance({}));
  // Keeps expected failures out of the test output and lets the persist test assert on the call.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('reading the registry', () => {
  it('lists the reserved instances with no file, the built-in one active', async () => {
    const unpackaged = registry(false);
    expect((await unpackaged.initInstanceManager()).id).toBe('global');
    // Reduced to four fields so that the check doesn't depend on the built-in endpoints.
    expect(unpackaged.listInstanceSummaries().map(({ id, isDefault, isActive, canRemove }) => ({ id, isDefault, isActive, canRemove }))).toEqual([
      { id: 'global', isDefault: true, isActive: true, canRemove: false },
      { id: 'local', isDefault: false, isActive: false, canRemove: false },
    ]);
    // The packaged registry lists no local instance.
    const packaged = registry(true);
    await packaged.initInstanceManager();
    expect(packaged.listInstanceSummaries().map((s) => s.id)).toEqual(['global']);
  });

  it('keeps the first 20 valid, distinct, unreserved entries', async () => {
    // Of these five entries just the first "dup" survives: two ids are reserved, one is repeated
    // and the last has no endpoints. The loop then offers 25 more, of which s0 to s18 fill the
    // other 19 places.
    const entries = [stored('global'), stored('local'), stored('dup'), stored('dup', { label: 'second' }), { id: 'Bad' }];
    for (let i = 0; i < 25; i += 1) entries.push(stored(`s${i}`));
    // The unknown version 7 doesn't stop the entries from being read, and s3 lies within the
    // limit, so it can stay active.
    writeRegistry({ version: 7, activeId: 's3', instances: entries });
    const made = registry();
    expect((await made.initInstanceManager()).id).toBe('s3');
    expect(made.state.instances).toHaveLength(MAX_CUSTOM_INSTANCES);
    // The label shows that the earlier of the two "dup" entries was kept.
    expect(made.state.instances[0]).toMatchObject({ id: 'dup', label: 'Server dup' });
    expect(made.state.instances.some((i) => i.id === 'global' || i.id === 'local')).toBe(false);
  });

  // Three ways for an active id to lose its target: the local instance isn't offered, the id isn't
  // in the list, or its entry is refused for using http.
  it.each([
    ['"local" in a packaged build', true, { activeId: 'local', instances: [] }],
    ['a dropped entry', false, { activeId: 'gone', instances: [stored('kept')] }],
    ['an http entry in a packaged build', true, { activeId: 'plain', instances: [stored('plain', { apiBaseUrl: 'http://plain.example.org' })] }],
  ])('falls back to "global" for %s', async (_name, isPackaged, file) => {
    writeRegistry(file);
    expect((await registry(isPackaged).initInstanceManager()).id).toBe('global');
  });

  // The first text fails to parse; the second parses but is an array, which normalizeStoreState
  // turns into the empty store.
  it.each([['not json {'], ['[1,2]']])('treats %s as the empty registry and leaves the file alone', async (text) => {
    writeFileSync(path.join(dir, REGISTRY_FILE), text);
    const made = registry();
    await made.initInstanceManager();
    expect(made.state).toEqual({ version: 1, activeId: 'global', instances: [] });
    // Loading must not write, so a damaged file keeps its content for the user to recover.
    expect(readFileSync(path.join(dir, REGISTRY_FILE), 'utf8')).toBe(text);
  });
});

describe('adding instances', () => {
  it('adds entered endpoints, derives the rest and never switches', async () => {
    const made = registry(true);
    await made.initInstanceManager();
    // Covers several rules at once: the host is lower-cased, the port kept, the path dropped, and
    // the blank label replaced by the host name without the port.
    const result = await made.addInstanceManually({ apiBaseUrl: 'https://Chat.Example.org:8443/path', label: '  ' });
    expect(result).toMatchObject({
      ok: true,
      instance: {
        label: 'chat.example.org',
        apiBaseUrl: 'https://chat.example.org:8443',
        chatWsUrl: 'wss://chat.example.org:8443/ws/chat',
        appOrigin: 'https://chat.example.org:8443',
        isActive: false,
        canRemove: true,
      },
    });
    // Adding leaves the active instance as it was; switching takes a separate call.
    expect(getActiveInstance().id).toBe('global');
    const file = readRegistry();
    expect(Object.keys(file)).toEqual(['version', 'activeId', 'instances']);
    // The shape of randomUUID: 36 characters of hex digits and hyphens.
    expect(file.instances[0].id).toMatch(/^[0-9a-f-]{36}$/);
    // The mask strips the file type bits, leaving read and write for the owner and nothing for
    // others.
    expect(statSync(path.join(dir, REGISTRY_FILE)).mode & 0o777).toBe(0o600);
    expect(readFileSync(path.join(dir, REGISTRY_FILE), 'utf8')).toContain('\n  "version": 1');
  });

  // Only an http API address is told apart as "insecure_url". An insecure or malformed address in
  // one of the other fields answers "invalid_url".
  it.each([
    [{ apiBaseUrl: 'http://chat.example.org' }, 'insecure_url'],
    [{ apiBaseUrl: 'ftp://chat.example.org' }, 'invalid_url'],
    [{ apiBaseUrl: 'https://chat.example.org', chatWsUrl: 'ws://chat.example.org' }, 'invalid_url'],
    [{ apiBaseUrl: 'https://chat.example.org', appOrigin: 'nope' }, 'invalid_url'],
    [{ apiBaseUrl: 'https://chat.example.org', mediaOrigin: 'http://media.example.org' }, 'invalid_url'],
  ])('refuses %j in a packaged build with %s', async (input, error) => {
    expect(await registry(true).addInstanceManually(input)).toEqual({ ok: false, error });
  });

  it('answers limit_reached for a 21st instance', async () => {
    // The file holds exactly the limit of 20, so the next add is the first to be refused.
    writeRegistry({ activeId: 'global', instances: Array.from({ length: 20 }, (_, i) => stored(`s${i}`)) });
    const made = registry();
    await made.initInstanceManager();
    expect(await made.addInstanceManually({ apiBaseUrl: 'https://more.example.org' })).toEqual({ ok: false, error: 'limit_reached' });
  });

  it('persists two quick adds of the same server as two entries', async () => {
    const made = registry();
    await made.initInstanceManager();
    // Both adds start before either is awaited. If each were based on the same earlier state, the
    // second write would erase the first entry and one id would remain.
    const [a, b] = await Promise.all([
      made.addInstanceManually({ apiBaseUrl: 'https://chat.example.org' }),
      made.addInstanceManually({ apiBaseUrl: 'https://chat.example.org' }),
    ]);
    expect(a.ok && b.ok).toBe(true);
    const ids = readRegistry().instances.map((i: Instance) => i.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('adds from an address through discovery and passes its failures on', async () => {
    // A null body sends readBoundedBody down its text() branch, so no stream has to be faked.
    const answer = (status: number, body: unknown): ShellFetch => async () => ({
      status,
      headers: {},
      body: null,
      text: async () => JSON.stringify(body),
    });
    // The settings are wrapped in "data", and with a null label override the name from the
    // document becomes the label.
    const good = registry(true, { fetchImpl: answer(200, { data: { version: 1, name: 'Work' } }) });
    await good.initInstanceManager();
    expect(await good.addInstanceFromUrl('chat.example.org', null)).toMatchObject({ ok: true, instance: { label: 'Work' } });
    const bad = registry(true, { fetchImpl: answer(200, { version: 2 }) });
    expect(await bad.addInstanceFromUrl('chat.example.org', 'x')).toEqual({ ok: false, error: 'unsupported_version' });
    // Refused while the address is resolved, before any request; the stub's answer would have
    // given "unsupported_version".
    expect(await bad.addInstanceFromUrl('http://chat.example.org', 'x')).toEqual({ ok: false, error: 'insecure_url' });
  });

  it('answers persist_failed when the folder cannot be written, changing nothing', async () => {
    const made = registry();
    await made.initInstanceManager();
    // A plain file stands where the folder should be, so writing inside it fails whatever rights
    // the test runs with.
    const file = path.join(dir, 'not-a-folder');
    writeFileSync(file, '');
    const blocked = new InstanceRegistry({ userDataDir: () => file, isPackaged: false, env: {} });
    expect(await blocked.addInstanceManually({ apiBaseUrl: 'https://chat.example.org' })).toEqual({ ok: false, error: 'persist_failed' });
    // The new entry must not stay in memory when it couldn't be saved.
    expect(blocked.state.instances).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[Instances] Failed to persist instance store', expect.anything());
  });

  it('gives up on ids after ten collisions', () => {
    // The generator returns the same taken id each time, so all ten attempts are used up.
    expect(() => generateInstanceId(['same'], () => 'same')).toThrow('Unable to generate a unique instance id');
    // The two reserved ids are skipped even though the list of existing ids is empty.
    const seq = ['global', 'local', 'ok'];
    expect(generateInstanceId([], () => seq.shift() ?? '')).toBe('ok');
  });
});

describe('switching and removing', () => {
  // Starts from two stored instances with the built-in one active, loaded and ready to switch.
  async function withTwo(): Promise<InstanceRegistry> {
    writeRegistry({ activeId: 'global', instances: [stored('a1'), stored('b2')] });
    const made = registry();
    await made.initInstanceManager();
    return made;
  }

  it('switches, writes the file and rebuilds the window, also for the active one', async () => {
    const made = await withTwo();
    expect(await made.activateInstance('a1')).toMatchObject({ ok: true, instance: { id: 'a1', isActive: true } });
    expect(getActiveInstance().id).toBe('a1');
    expect(readRegistry().activeId).toBe('a1');
    // Activating the instance that is already active still reloads, hence "a1" twice below.
    await made.activateInstance('a1');
    expect(reloads).toEqual(['a1', 'a1']);
    // An unknown id is refused with a result, not an exception.
    expect(await made.activateInstance('missing')).toEqual({ ok: false, error: 'not_found' });
  });

  it('keeps the old instance active when the new window cannot be made', async () => {
    const made = await withTwo();
    // Set after loading, so the failure hits the switch itself.
    failReload = true;
    await expect(made.activateInstance('b2')).rejects.toThrow('window creation failed');
    // The old instance must remain in all three places: the module variable, the file and the
    // summaries.
    expect(getActiveInstance().id).toBe('global');
    expect(readRegistry().activeId).toBe('global');
    expect(made.listInstanceSummaries().find((s) => s.isActive)?.id).toBe('global');
  });

  it('removing the active instance returns to the built-in one; removing another leaves the window', async () => {
    const made = await withTwo();
    await made.activateInstance('a1');
    // b2 isn't active, so the list of reloads stays at the single entry from the switch to a1.
    expect(await made.removeStoredInstance('b2')).toEqual({ ok: true });
    expect(reloads).toEqual(['a1']);
    expect(await made.removeStoredInstance('a1')).toEqual({ ok: true });
    expect(getActiveInstance().id).toBe('global');
    // Removing the active a1 causes one more reload, this time with the built-in instance.
    expect(reloads).toEqual(['a1', 'global']);
    expect(readRegistry()).toEqual({ version: 1, activeId: 'global', instances: [] });
  });

  // The reserved ids answer "immutable" although they aren't in the stored list, because
  // removeInstance checks for them before it searches.
  it.each([
    ['global', 'immutable'],
    ['local', 'immutable'],
    ['nope', 'not_found'],
  ])('removing %s answers %s', async (id, error) => {
    expect(await (await withTwo()).removeStoredInstance(id)).toEqual({ ok: false, error });
  });
});

describe('instance requests', () => {
  it('checks the arguments before any change', async () => {
    const made = registry();
    await made.initInstanceManager();
    // Collects the handlers by channel name, so that requests can be made without a real bridge.
    const handlers = new Map<string, BridgeHandler>();
    made.registerInstanceIpc({ handle: (channel, handler) => handlers.set(channel, handler), remove: () => {} });
    // Calls a handler as if from the main frame, with the remaining arguments passed through
    // unchanged.
    const call = (channel: string, ...args: unknown[]) => handlers.get(channel)?.({ page: null, frameUrl: '', isMainFrame: true }, ...args);
    // A blank id and a number are both answered as unknown instances instead of causing an
    // exception.
    expect(await call('instances:set-active', '   ')).toEqual({ ok: false, error: 'not_found' });
    expect(await call('instances:remove', 7)).toEqual({ ok: false, error: 'not_found' });
    expect(await call('instances:add-from-url', null)).toEqual({ ok: false, error: 'invalid_url' });
    // A bare string is no input object, so readManualInput gives null even though the text is a
    // valid address.
    expect(await call('instances:add-manual', 'https://x.example.org')).toEqual({ ok: false, error: 'invalid_url' });
    // The numeric label is dropped rather than refused, and the host name takes its place.
    expect(await call('instances:add-manual', { apiBaseUrl: 'https://x.example.org', label: 5 })).toMatchObject({
      ok: true,
      instance: { label: 'x.example.org' },
    });
    expect(await call('instances:get-active')).toMatchObject({ id: 'global', isActive: true });
    // The built-in instance, the local one and the single entry added above; the refused calls
    // left nothing behind.
    expect((await call('instances:list')) as unknown[]).toHaveLength(3);
  });
});
