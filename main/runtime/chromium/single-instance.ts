// The single-instance lock across real processes: a local socket in the user-data folder
// (private to the user). The first process listens; a later one hands it its command line.
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const MAX_MESSAGE_BYTES = 256 * 1024;
const HANDOVER_TIMEOUT_MS = 5_000;

export type SecondInstanceListener = (argv: string[], workingDirectory: string) => void;

/** Unix sockets have short names: fall back to a private folder under the temp folder. */
export function lockSocketPath(userDataDir: string): string {
  const direct = path.join(userDataDir, 'SingletonSocket');
  if (Buffer.byteLength(direct) <= 100) return direct;
  const digest = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  const dir = path.join(tmpdir(), `tovrel-${process.getuid?.() ?? 'user'}`);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return path.join(dir, `${digest}.sock`);
}

function listen(socketPath: string, onMessage: SecondInstanceListener): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((connection) => {
      let text = '';
      connection.setEncoding('utf8');
      connection.on('data', (chunk: string) => {
        text += chunk;
        if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) connection.destroy();
        const end = text.indexOf('\n');
        if (end < 0) return;
        try {
          const message = JSON.parse(text.slice(0, end)) as { argv?: unknown; cwd?: unknown };
          const argv = Array.isArray(message.argv) ? message.argv.filter((a): a is string => typeof a === 'string') : [];
          connection.end('ok\n');
          onMessage(argv, typeof message.cwd === 'string' ? message.cwd : '');
        } catch {
          connection.destroy();
        }
      });
      connection.on('error', () => {});
    });
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(null) : reject(error)));
    server.listen(socketPath, () => {
      chmodSync(socketPath, 0o600);
      server.unref();
      resolve(server);
    });
  });
}

/** Resolves true when the other side took our command line, false when nobody listens. */
function handOver(socketPath: string, argv: readonly string[], cwd: string): Promise<boolean> {
  return new Promise((resolve) => {
    const connection = net.connect(socketPath);
    const timer = setTimeout(() => {
      connection.destroy();
      resolve(true);
    }, HANDOVER_TIMEOUT_MS);
    connection.on('connect', () => connection.write(`${JSON.stringify({ argv, cwd })}\n`));
    connection.on('data', () => {
      clearTimeout(timer);
      connection.end();
      resolve(true);
    });
    connection.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    connection.on('close', () => clearTimeout(timer));
  });
}

/** The lock's server while this process holds it; null after handing argv to the holder. */
export async function acquireSingleInstanceLock(
  userDataDir: string,
  argv: readonly string[],
  onSecondInstance: SecondInstanceListener,
): Promise<net.Server | null> {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const socketPath = lockSocketPath(userDataDir);
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = await listen(socketPath, onSecondInstance);
    if (server) return server;
    if (await handOver(socketPath, argv, process.cwd())) return null;
    // A socket left by a process that is gone: take its place.
    try {
      unlinkSync(socketPath);
    } catch {
      // Another launch removed it first.
    }
  }
  return null;
}

/** A relaunched process waits for the one that started it to end before taking the lock. */
export async function waitForProcessExit(pid: number, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
