/*
 * Drives the crash reporter and its preferences through a fake environment that keeps storage,
 * page events and posted reports in memory. Tests of automatic reports capture failures, advance
 * fake timers past the 2 s batch delay and read what reached `sent`; whether reporting is on and
 * init has run by then decides the outcome. Manual reports return a promise and need no timers.
 * One test posts to a local HTTP server instead, to cover the real request and its headers. Each
 * fakeEnv call builds its own storage, preferences and reporter.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashEnvironment, FailureEvent, KeyValueStorage, RejectionEvent } from './environment';
import { pageEnvironment } from './environment';
import { createCrashPreferences } from './preferences';
import { createCrashReporter, type ClientErrorReport } from './reporter';
import { fingerprintOf, sanitizeEmbeddedUrls, sanitizeReportUrl } from './sanitize';

/**
 * `data` is exposed so that a test can plant or inspect raw text without going through setItem,
 * and `refuse` makes writes throw while reads go on. The methods use `this`, so they must be
 * called on the object.
 */
function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Record<string, string>; refuse: boolean } {
  return {
    data: { ...initial },
    refuse: false,
    getItem(key) {
      return key in this.data ? this.data[key] : null;
    },
    setItem(key, value) {
      if (this.refuse) throw new Error('QuotaExceededError');
      this.data[key] = value;
    },
  };
}

/**
 * Besides the environment, the result carries triggers (fail, reject, foreignChange) that play the
 * browser's part by calling whatever listeners the reporter and preferences registered.
 */
function fakeEnv(url = 'tovrel-dev://app/index.html#/conversations/0123456789abcdef01234567') {
  const storage = memoryStorage();
  const sent: { url: string; report: ClientErrorReport; headers: Record<string, string>; keepalive: boolean }[] = [];
  let failure: ((e: FailureEvent) => void) | null = null;
  let rejection: ((e: RejectionEvent) => void) | null = null;
  const foreign = new Set<(key: string | null) => void>();
  const env: CrashEnvironment = {
    storage: () => storage,
    // A set, since several subscribers may listen at once; the two failure slots below hold one
    // listener each.
    onForeignStorageChange: (l) => {
      foreign.add(l);
      return () => foreign.delete(l);
    },
    documentUrl: () => url,
    userAgent: () => 'TestAgent/1.0',
    post: vi.fn(async (target: string, body: string, headers: Record<string, string>, keepalive: boolean) => {
      // Parsing the body shows the report as the service would receive it: JSON drops undefined
      // fields, so not.toHaveProperty really tests absence from the request.
      sent.push({ url: target, report: JSON.parse(body), headers, keepalive });
      return { ok: true };
    }),
    onUncaughtFailure: (l) => {
      failure = l;
      // Emptying the slot turns fail into a no-op, which is how a test can see that destroy
      // unsubscribed.
      return () => (failure = null);
    },
    onUnhandledRejection: (l) => {
      rejection = l;
      return () => (rejection = null);
    },
  };
  // The reporter gets this same preferences object, so a switch made through h.prefs reaches it
  // directly.
  const prefs = createCrashPreferences(env);
  const reporter = createCrashReporter(env, prefs);
  return {
    env,
    storage,
    sent,
    prefs,
    reporter,
    fail: (e: FailureEvent) => failure?.(e),
    reject: (e: RejectionEvent) => rejection?.(e),
    foreignChange: (key: string | null) => foreign.forEach((l) => l(key)),
  };
}

// Runs after every test in the file; the test with a real server needs real timers.
afterEach(() => vi.useRealTimers());

describe('automatic reports', () => {
  it('sends one report for a failure raised a hundred times', async () => {
    vi.useFakeTimers();
    const h = fakeEnv();
    h.prefs.setCrashReportingEnabled(true);
    h.reporter.init({ endpoint: 'https://api.test', platform: 'desktop' });
    // Message and stack are identical each time, so the hundred captures count as one failure.
    for (let i = 0; i < 100; i++) h.reporter.capture('boom', 'Error: boom\n at a\n at b');
    // The async variant also lets promises settle between timers, which the posts need in order to
    // finish.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0].url).toBe('https://api.test/api/client-errors');
    expect(h.sent[0].keepalive).toBe(true);
    expect(h.sent[0].report).toMatchObject({ message: 'boom', platform: 'desktop', userAgent: 'TestAgent/1.0' });
    expect(h.sent[0].report).not.toHaveProperty('appVersion');
    expect(h.sent[0].report.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('sends a burst in order, in one batch 2 s after its first failure', async () => {
    vi.useFakeTimers();
    const h = fakeEnv();
    h.prefs.setCrashReportingEnabled(true);
    h.reporter.init({ endpoint: 'https://api.test' });
    h.reporter.capture('one');
    await vi.advanceTimersByTimeAsync(1_500);
    h.reporter.capture('two');
    h.reporter.capture('three');
    // 1,500 + 499 puts the clock at 1,999 ms after 'one', and one more millisecond completes the 2
    // s. Later captures therefore join the batch without restarting its delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent.map((s) => s.report.message)).toEqual(['one', 'two', 'three']);
  });

  it('caps a run at 25 distinct failures, even when reporting is switched on only later', async () => {
    vi.useFakeTimers();
    const h = fakeEnv();
    h.reporter.init({ endpoint: 'https://api.test' });
    for (let i = 0; i < 25; i++) h.reporter.capture(`failure ${i}`);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sent).toHaveLength(0); // off: dropped at the flush, not kept
    h.prefs.setCrashReportingEnabled(true);
    // The 26th distinct failure: 'failure 0' to 'failure 24' have used up the cap of 25 although
    // none of them was sent.
    h.reporter.capture('failure 26');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.sent).toHaveLength(0);
  });

  it('keeps nothing captured while off for a later switch-on', async () => {
    vi.useFakeTimers();
    const h = fakeEnv();
    h.reporter.init({ endpoint: 'https://api.test' });
    h.reporter.capture('while off');
    // The flush time passes while reporting is off, which discards 'while off' before the switch.
    await vi.advanceTimersByTimeAsync(2_000);
    h.prefs.setCrashReportingEnabled(true);
    h.reporter.capture('while on');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sent.map((s) => s.report.message)).toEqual(['while on']);
  });

  it('queues failures before init and sends them once started', async () => {
    vi.useFakeTimers();
    const h = fakeEnv();
    h.prefs.setCrashReportingEnabled(true);
    h.reporter.capture('early');
    // Without an endpoint the 2 s pass with no request, yet 'early' stays queued for init.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sent).toHaveLength(0);
    h.reporter.init({ endpoint: 'https://api.test' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sent.map((s) => s.report.message)).toEqual(['early']);
  });

  it('goes on with the next report when one request fails', async () => {
    vi.useFakeTimers();
    const h = fakeEnv();
    h.prefs.setCrashReportingEnabled(true);
    // Replaces the fake's behaviour for the first call only, so 'lost' is never recorded in `sent`
    // and 'kept' goes through the normal path.
    vi.mocked(h.env.post).mockRejectedValueOnce(new Error('offline'));
    h.reporter.init({ endpoint: 'https://api.test' });
    h.reporter.capture('lost');
    h.reporter.capture('kept');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sent.map((s) => s.report.message)).toEqual(['kept']);
  });

  it('reads failures from the two process-wide handlers, removed again by destroy', async () => {
    vi.useFakeTimers();
    const h = fakeEnv();
    h.prefs.setCrashReportingEnabled(true);
    h.reporter.init({ endpoint: 'https://api.test' });
    const err = new Error('typed failure');
    // The six events below cover the fallbacks: an error object gives message and stack, a bare
    // message or text reason gives text only, and an event with neither gets a fixed text.
    h.fail({ error: err });
    h.fail({ message: 'event message only' });
    h.fail({});
    h.reject({ reason: new Error('rejected') });
    h.reject({ reason: 'text reason' });
    h.reject({ reason: { some: 'object' } });
    await vi.advanceTimersByTimeAsync(2_000);
    // Stack text differs between machines, so only its presence is compared.
    expect(h.sent.map((s) => [s.report.message, Boolean(s.report.stack)])).toEqual([
      ['typed failure', true],
      ['event message only', false],
      ['Unknown error', false],
      ['rejected', true],
      ['text reason', false],
      ['Unhandled promise rejection', false],
    ]);
    h.reporter.destroy();
    h.fail({ error: new Error('after destroy') });
    await vi.advanceTimersByTimeAsync(2_000);
    // Still the six reports from before destroy.
    expect(h.sent).toHaveLength(6);
  });

  it('ignores a second init with another endpoint', async () => {
    vi.useFakeTimers();
    const h = fakeEnv();
    h.prefs.setCrashReportingEnabled(true);
    h.reporter.init({ endpoint: 'https://first.test' });
    h.reporter.init({ endpoint: 'https://second.test', platform: 'other' });
    h.reporter.capture('x');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sent[0].url).toBe('https://first.test/api/client-errors');
    // The first init named no platform and got 'web'; 'other' from the second call is ignored
    // along with its endpoint.
    expect(h.sent[0].report.platform).toBe('web');
  });
});

describe('privacy of a report', () => {
  it('sanitises the address and leaves out the user context while include-user is off', async () => {
    // The first id has 24 hex digits, in upper case, and becomes ":id". The second has 23 and
    // stays. The query and fragment are cut off.
    const h = fakeEnv('https://app.test/spaces/0123456789ABCDEF01234567/c/0123456789abcdef0123456?token=secret#frag');
    h.reporter.init({ endpoint: 'https://api.test' });
    h.reporter.setUserContext({ type: 'alias', identifier: 'braveotter42' });
    // No timers are needed: once submitReport resolves, the report is already in `sent`. In the
    // stack only the address changes, and the words around it stay.
    await h.reporter.submitReport('m', 'at https://api.test/api/x?code=123456 line 1');
    const { report } = h.sent[0];
    expect(report.url).toBe('https://app.test/spaces/:id/c/0123456789abcdef0123456');
    expect(report.stack).toBe('at https://api.test/api/x line 1');
    expect(report).not.toHaveProperty('contactInfo');
  });

  it('keeps the address and adds the user context while include-user is on', async () => {
    const raw = 'https://app.test/x/0123456789abcdef01234567?q=1';
    const h = fakeEnv(raw);
    // Automatic reporting stays off here, since include-user works without it for manual reports.
    h.prefs.setCrashReportingIncludeUser(true);
    h.reporter.init({ endpoint: 'https://api.test' });
    h.reporter.setUserContext({ type: 'account', identifier: 'a@b.test' });
    await h.reporter.submitReport('m');
    expect(h.sent[0].report.url).toBe(raw);
    expect(h.sent[0].report.contactInfo).toEqual({ type: 'account', identifier: 'a@b.test' });
    // Clearing the context affects the next report although the preference is still on.
    h.reporter.setUserContext(null);
    await h.reporter.submitReport('m');
    expect(h.sent[1].report).not.toHaveProperty('contactInfo');
  });

  it('sends an anonymous report without account data even while include-user is on', async () => {
    const h = fakeEnv('https://app.test/x/0123456789abcdef01234567?q=1');
    h.prefs.setCrashReportingIncludeUser(true);
    h.reporter.init({ endpoint: 'https://api.test' });
    h.reporter.setUserContext({ type: 'account', identifier: 'a@b.test' });
    // The two undefined arguments are the stack and the component stack. `anonymous` overrides the
    // preference for this report, both for the contact data and for the address.
    await h.reporter.submitReport('m', undefined, undefined, 'what I did', { anonymous: true });
    expect(h.sent[0].report).not.toHaveProperty('contactInfo');
    expect(h.sent[0].report.url).toBe('https://app.test/x/:id');
    expect(h.sent[0].report.userDescription).toBe('what I did');
  });

  // The rows probe the edges of an id: exactly 24 hex digits filling a whole segment, or a UUID,
  // in either case of letters. 23 or 25 digits, or a trailing "x", leave the segment alone. Text
  // that does not parse as a URL gives the empty string, so none of it is sent.
  it.each([
    ['https://h.test/a/0123456789abcdef01234567', 'https://h.test/a/:id'],
    ['https://h.test/a/0123456789abcdef01234567/b', 'https://h.test/a/:id/b'],
    ['https://h.test/a/0123456789abcdef0123456', 'https://h.test/a/0123456789abcdef0123456'],
    ['https://h.test/a/0123456789abcdef012345678', 'https://h.test/a/0123456789abcdef012345678'],
    ['https://h.test/u/123E4567-E89B-12D3-A456-426614174000/', 'https://h.test/u/:id/'],
    ['https://h.test/a/0123456789abcdef01234567x', 'https://h.test/a/0123456789abcdef01234567x'],
    ['tovrel-dev://app/index.html?x=1#/conversations/0123456789abcdef01234567', 'tovrel-dev://app/index.html'],
    ['not a url', ''],
  ])('sanitises %s', (raw, expected) => {
    expect(sanitizeReportUrl(raw)).toBe(expected);
  });

  it('sanitises addresses embedded in text', () => {
    // The closing bracket and the ":1:2" position must survive, or stack lines would lose their
    // place in the source.
    expect(sanitizeEmbeddedUrls('GET https://api.test/v/0123456789abcdef01234567?k=v failed (https://x.test/a.js:1:2)')).toBe(
      'GET https://api.test/v/:id failed (https://x.test/a.js:1:2)',
    );
  });

  it('fingerprints by the message and the first four stack lines', () => {
    // The fifth line is left out, so failures that differ only deeper in the stack share a
    // fingerprint.
    expect(fingerprintOf('m', 'l1\nl2\nl3\nl4\nl5')).toBe('m\n---\nl1\nl2\nl3\nl4');
    expect(fingerprintOf('m')).toBe('m\n---\n');
  });
});

describe('manual reports', () => {
  it('is sent while automatic reports are off, without keep-alive, and answers false before init', async () => {
    const h = fakeEnv();
    // No endpoint is known yet. This, a reply that is not ok and a rejected request all resolve to
    // false, so callers need not catch.
    expect(await h.reporter.submitReport('m')).toBe(false);
    h.reporter.init({ endpoint: 'https://api.test' });
    expect(await h.reporter.submitReport('m', undefined, 'in <App>', 'It broke when I clicked')).toBe(true);
    expect(h.sent[0].keepalive).toBe(false);
    expect(h.sent[0].report).toMatchObject({ componentStack: 'in <App>', userDescription: 'It broke when I clicked' });
    vi.mocked(h.env.post).mockResolvedValueOnce({ ok: false });
    expect(await h.reporter.submitReport('m')).toBe(false);
    vi.mocked(h.env.post).mockRejectedValueOnce(new Error('offline'));
    expect(await h.reporter.submitReport('m')).toBe(false);
  });

  it('posts to a real server with the JSON type and the CSRF header', async () => {
    const seen: { url?: string; headers: Record<string, unknown>; body: string }[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ url: req.url, headers: req.headers, body });
        // Another path would get 404, making submitReport answer false and the test fail.
        res.writeHead(req.url === '/api/client-errors' ? 201 : 404).end();
      });
    });
    // Port 0 lets the system pick a free port, which is read back from server.address() below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const g = globalThis as { document?: { cookie: string } };
    // Supplies the cookie whose value has to come back in the x-csrf-token header.
    g.document = { cookie: 'tovrel_csrf=csrf-1' };
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // Keeps the real post but replaces both failure hooks, so init adds no listeners to the
      // global scope of the test process.
      const reporter = createCrashReporter({ ...pageEnvironment, onUncaughtFailure: () => () => undefined, onUnhandledRejection: () => () => undefined });
      reporter.init({ endpoint: origin, platform: 'desktop' });
      expect(await reporter.submitReport('real')).toBe(true);
      expect(seen[0].headers['content-type']).toBe('application/json');
      expect(seen[0].headers['x-csrf-token']).toBe('csrf-1');
      // The address is empty because pageEnvironment falls back to '' when the global scope has no
      // location.
      expect(JSON.parse(seen[0].body)).toMatchObject({ message: 'real', platform: 'desktop', url: '' });
    } finally {
      // In `finally`, so that a failed assertion leaves neither the fake document nor an open
      // server behind.
      delete g.document;
      server.close();
    }
  });
});

describe('preferences', () => {
  it('read on only for the exact text "1" and tell listeners of changes here and elsewhere', () => {
    const h = fakeEnv();
    const heard = vi.fn();
    const stop = h.prefs.subscribeCrashReportingPreference(heard);
    expect(h.prefs.getCrashReportingEnabled()).toBe(false);
    // Written straight into the data, so nobody is notified and the count below starts from zero.
    h.storage.data['tovrel.app.crashReportingEnabled'] = 'true';
    expect(h.prefs.getCrashReportingEnabled()).toBe(false);
    h.prefs.setCrashReportingEnabled(true);
    expect(h.storage.data['tovrel.app.crashReportingEnabled']).toBe('1');
    expect(heard).toHaveBeenCalledTimes(1);
    h.foreignChange('tovrel.app.crashReportingIncludeUser');
    h.foreignChange(null);
    h.foreignChange('unrelated');
    // One local write plus two foreign changes; the null key counts as a change and 'unrelated' is
    // filtered out.
    expect(heard).toHaveBeenCalledTimes(3);
    // setItem now throws, so the write ends before the listeners are called and the preference
    // keeps reading as off.
    h.storage.refuse = true;
    h.prefs.setCrashReportingIncludeUser(true);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(h.prefs.getCrashReportingIncludeUser()).toBe(false);
    // stop removes the local listener too: the next write succeeds once `refuse` is lifted or not,
    // and the count stays at three either way.
    stop();
    h.prefs.setCrashReportingEnabled(false);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
