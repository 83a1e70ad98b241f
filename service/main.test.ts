// The command-line entry as `npm run service` runs it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

describe('service/main.ts', () => {
  let folder = '';
  // The force option keeps the cleanup from failing when the folder is not there.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('reports its ephemeral ports, seeds the shell registry, serves, and stops on SIGTERM', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'tovrel-main-'));
    const child = spawn(
      path.join(root, 'node_modules/.bin/tsx'),
      ['service/main.ts', '--data', path.join(folder, 'data'), '--ephemeral', '--seed-registry', path.join(folder, 'shell')],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Listening starts before anything is awaited, so an early exit is not missed. The code is
    // null when a signal ended the process, so the final check for 0 also proves that the child
    // exited by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    let output = '';
    const ports = await new Promise<{ apiPort: number; socketPort: number }>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        // A chunk may end in the middle of a line, so the output is gathered and searched again as
        // a whole each time.
        output += chunk;
        const ready = /\[Service\] ready (\{.*\})/.exec(output);
        if (ready) resolve(JSON.parse(ready[1]));
      });
      // An exit before the ready line fails the test with the output so far. After the ready line
      // this reject does nothing, because the promise is already settled.
      child.on('exit', () => reject(new Error(`exited early: ${output}`)));
    });
    // The ephemeral port is known only once the socket server listens, so this checks that the
    // configuration reports the bound port and not a default.
    const config = (await (await fetch(`http://127.0.0.1:${ports.apiPort}/api/client-config`)).json()) as { data: { chatWsUrl: string } };
    expect(config.data.chatWsUrl).toBe(`ws://127.0.0.1:${ports.socketPort}/ws/chat`);
    expect(JSON.parse(readFileSync(path.join(folder, 'shell', 'instances.json'), 'utf8')).activeId).toBe('local');
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 20_000);
});
