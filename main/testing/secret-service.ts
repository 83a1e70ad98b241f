// A real freedesktop Secret Service for tests: a private session bus (dbus-run-session) with
// an unlocked gnome-keyring-daemon on it, in a throw-away home folder. Stopped by closing the
// session's standard input, which ends the keyring and then the bus.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runCommand } from '../runtime/run-command';

export interface TestSecretService {
  /** The environment under which secret-tool and dbus-send reach this service. */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

const SESSION_SCRIPT = [
  'printf "%s\\n" "$DBUS_SESSION_BUS_ADDRESS"',
  'printf test-unlock | gnome-keyring-daemon --foreground --unlock --components=secrets >/dev/null 2>&1 &',
  'keyring=$!',
  'read _ignored',
  'kill "$keyring" 2>/dev/null',
  'wait',
].join('\n');

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end).trim());
    });
    child.on('exit', () => reject(new Error('The test session bus ended early')));
  });
}

/** One private bus with a keyring on it; resolves once the keyring takes and gives back an item. */
async function startSession(baseEnv: NodeJS.ProcessEnv): Promise<{ session: ChildProcess; env: NodeJS.ProcessEnv } | { failed: string }> {
  const session = spawn('dbus-run-session', ['--', 'sh', '-c', SESSION_SCRIPT], { env: baseEnv, stdio: ['pipe', 'pipe', 'ignore'] });
  const address = await firstLine(session);
  const env = { ...baseEnv, DBUS_SESSION_BUS_ADDRESS: address };
  const ping = ['--session', '--print-reply', '--dest=org.freedesktop.secrets', '/org/freedesktop/secrets', 'org.freedesktop.DBus.Peer.Ping'];
  // Ready means more than a name on the bus: the unlocked default collection must take and
  // give back an item, which it cannot while the daemon is still creating it.
  const probe = ['service', 'tovrel-test-probe'];
  let last = '';
  const ready = async () => {
    const pinged = await runCommand('dbus-send', ping, { timeoutMs: 2_000, env });
    if (!pinged.ok) return void (last = `ping: ${pinged.stderr.trim()}`);
    const stored = await runCommand('secret-tool', ['store', '--label=probe', ...probe], { timeoutMs: 5_000, input: 'probe', env });
    if (!stored.ok) return void (last = `store: ${stored.stderr.trim()}`);
    const found = await runCommand('secret-tool', ['lookup', ...probe], { timeoutMs: 5_000, env });
    last = `lookup: ${found.stderr.trim()}`;
    return found.stdout === 'probe';
  };
  for (let attempt = 0; attempt < 40; attempt += 1) {
    if (await ready()) return { session, env };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const ended = new Promise<void>((resolve) => session.once('exit', () => resolve()));
  session.stdin?.end('\n');
  await ended;
  return { failed: last };
}

export async function startTestSecretService(): Promise<TestSecretService> {
  const home = mkdtempSync(path.join(tmpdir(), 'tovrel-keyring-'));
  const baseEnv: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: home,
    XDG_DATA_HOME: path.join(home, 'data'),
    XDG_RUNTIME_DIR: home,
    XDG_CONFIG_HOME: path.join(home, 'config'),
    XDG_CACHE_HOME: path.join(home, 'cache'),
  };
  // A keyring daemon that loses its start on a busy machine never answers: start afresh.
  let outcome: Awaited<ReturnType<typeof startSession>> = { failed: '' };
  for (let attempt = 0; attempt < 3 && 'failed' in outcome; attempt += 1) outcome = await startSession(baseEnv);
  if ('failed' in outcome) {
    rmSync(home, { recursive: true, force: true });
    throw new Error(`The test Secret Service did not become ready (${outcome.failed})`);
  }
  const { session, env } = outcome;
  return {
    env,
    stop: async () => {
      const ended = new Promise<void>((resolve) => session.once('exit', () => resolve()));
      session.stdin?.end('\n');
      await ended;
      rmSync(home, { recursive: true, force: true });
    },
  };
}
