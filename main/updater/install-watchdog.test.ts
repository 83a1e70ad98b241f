/*
 * Runs the watchdog script in a real shell against short-lived child processes with a delay of 0,
 * and checks both outcomes: a running process is ended by SIGKILL, and one already gone still
 * gives exit status 0.
 */
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { WATCHDOG_SCRIPT } from './install-watchdog';

const run = promisify(execFile);

describe.runIf(process.platform === 'linux')('the install watchdog script', () => {
  it('kills the process it was given when it still runs after the delay', async () => {
    const child = spawn('sleep', ['30']);
    const ended = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    // The word after the script fills $0, so the id becomes $1 and the delay $2.
    await run('/bin/sh', ['-c', WATCHDOG_SCRIPT, 'watchdog', String(child.pid), '0']);
    expect(await ended).toBe('SIGKILL');
  });

  it('ends quietly when the process is gone', async () => {
    const child = spawn('true');
    await new Promise((resolve) => child.on('exit', resolve));
    await expect(run('/bin/sh', ['-c', WATCHDOG_SCRIPT, 'watchdog', String(child.pid), '0'])).resolves.toBeDefined();
  });
});
