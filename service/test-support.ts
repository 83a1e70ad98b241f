// For the service's tests: a service on ephemeral ports in a fresh folder with a clock the test
// moves, and a small HTTP client that keeps cookies and sends the CSRF header like the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ApiResponse } from '../shared/api/types';
import { readLatestCode } from './code-file';
import type { RunningService, ServiceOptions } from './config';
import { memoryLogger } from './log';
import { startService } from './service';

/**
 * What one call brought back. setCookies keeps the raw header lines so that tests can check
 * attributes the cookie jar drops.
 */
export interface TestReply {
  status: number;
  body: ApiResponse<Record<string, unknown>>;
  headers: Headers;
  setCookies: string[];
}

/**
 * A small cookie jar around fetch. It keeps names and values only, so path, domain and lifetime do
 * not limit where or when a cookie is sent.
 */
export class TestClient {
  readonly cookies = new Map<string, string>();

  /**
   * The address is a function because a restart changes the ports: the same client, cookies
   * included, then reaches the new instance.
   */
  constructor(private readonly baseUrl: () => string) {}

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async call(
    method: string,
    route: string,
    body?: unknown,
    options: { csrf?: boolean; headers?: Record<string, string>; raw?: string } = {},
  ): Promise<TestReply> {
    // Headers given by the test may replace the content type, but a Cookie header is overwritten
    // below whenever the jar holds something.
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
    if (this.cookies.size) headers.Cookie = this.cookieHeader();
    const csrf = this.cookies.get('tovrel_csrf');
    // Passing csrf: false leaves the header out, so a test can see how the service treats a write
    // without it.
    if (options.csrf !== false && method !== 'GET' && csrf) headers['X-CSRF-Token'] = csrf;
    const res = await fetch(this.baseUrl() + route, {
      method,
      headers,
      body: options.raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const setCookies = res.headers.getSetCookie();
    for (const line of setCookies) {
      const [pair, ...attrs] = line.split(';');
      // Cuts at the first "=", so a value may contain more of them: "a=b=c" is stored as name "a"
      // with value "b=c".
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      // A cookie is removed only on Max-Age=0; an Expires date in the past would be stored like
      // any other cookie.
      if (attrs.some((a) => a.trim().toLowerCase() === 'max-age=0')) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1).trim());
    }
    // Read as text first, because an empty reply would make a JSON parse throw; its body is
    // undefined instead.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers, setCookies };
  }

  /** Picks up the CSRF cookie the way the app's first session probe does. */
  async prime(): Promise<void> {
    await this.call('GET', '/api/auth/session');
  }
}

export async function startTestService(overrides: Partial<ServiceOptions> = {}) {
  const folder = mkdtempSync(path.join(tmpdir(), 'tovrel-service-'));
  const codeFile = path.join(folder, 'codes.jsonl');
  const log = memoryLogger();
  // Stands at 1 January 2030 UTC until advance() moves it, so tests cross an expiry at an exact
  // moment without waiting.
  let clock = Date.UTC(2030, 0, 1);
  // Port 0 lets the system pick free ports, so services can run side by side. Overrides reach the
  // service only: the harness goes on using its own code file, log and clock.
  const options: ServiceOptions = {
    dataDir: path.join(folder, 'data'),
    apiPort: 0,
    socketPort: 0,
    codeFile,
    log,
    now: () => clock,
    ...overrides,
  };
  let service: RunningService = await startService(options);

  const harness = {
    folder,
    codeFile,
    log,
    // A getter, because restart() replaces the service; a copied value would still point at the
    // stopped one.
    get service() {
      return service;
    },
    advance(ms: number) {
      clock += ms;
    },
    now: () => clock,
    client: () => new TestClient(() => service.apiBaseUrl),
    code: (identifier: string) => readLatestCode(codeFile, identifier),
    /** Stops and starts again on the same data folder (new ports). */
    async restart() {
      // The old instance is closed before the new one opens the same data folder. The clock is not
      // reset, so time moved earlier still counts.
      await service.close();
      service = await startService(options);
    },
    /** Requests and enters a code; answers the verification reply. */
    async signIn(client: TestClient, identifier: string): Promise<TestReply> {
      // The first POST needs the CSRF header, and its value comes from a cookie that an earlier
      // GET has to fetch.
      if (!client.cookies.has('tovrel_csrf')) await client.prime();
      const requested = await client.call('POST', '/api/auth/request', {
        identifier,
        type: identifier.includes('@') ? 'email' : 'sms',
      });
      // Fails here with the service's answer, rather than later on a missing code. The
      // verification reply is returned unchecked, so a test can examine a refusal.
      if (!requested.body.success) throw new Error(`code request refused: ${JSON.stringify(requested.body)}`);
      return client.call('POST', '/api/auth/verify', { identifier, code: harness.code(identifier) });
    },
    async stop() {
      await service.close();
      // The folder goes after the service has closed, since the database file is in use until
      // then.
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return harness;
}

export type TestService = Awaited<ReturnType<typeof startTestService>>;
