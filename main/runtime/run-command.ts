// Runs one system tool with a time limit, its output captured; never throws.
import { spawn, spawnSync } from 'node:child_process';

export interface CommandResult {
  ok: boolean;
  /**
   * Null when no exit status exists: the tool never started, or a signal ended it, as the kill at
   * the time limit does.
   */
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

export interface CommandOptions {
  timeoutMs: number;
  /** Written to the tool's standard input, which is then closed. */
  input?: string;
  env?: NodeJS.ProcessEnv;
}

export type CommandRunner = (command: string, args: string[], options: CommandOptions) => Promise<CommandResult>;

export const runCommand: CommandRunner = (command, args, options) =>
  new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    let settled = false;
    // A failed start raises 'error' and 'close' may still follow, so the first to arrive settles
    // the result and the other is ignored.
    const finish = (result: Omit<CommandResult, 'stdout' | 'stderr' | 'timedOut'>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ ...result, stdout, stderr, timedOut });
    };
    const child = spawn(command, args, { env: options.env ?? process.env, stdio: ['pipe', 'pipe', 'pipe'] });
    // The timer does not resolve the promise itself: the kill leads to 'close', which then reports
    // timedOut with the output gathered so far.
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, options.timeoutMs);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', () => finish({ ok: false, code: null }));
    // 'close' comes after the output streams have ended, unlike 'exit', so no trailing output is
    // lost.
    child.on('close', (code) => finish({ ok: code === 0 && !timedOut, code }));
    // A tool that quits without reading its input breaks the pipe; with no listener that stream
    // error would be thrown as uncaught.
    child.stdin.on('error', () => {});
    child.stdin.end(options.input ?? '');
  });

export type SyncCommandRunner = (command: string, args: string[], options: CommandOptions) => CommandResult;

/** The same, blocking: for the few start-up steps that must finish before the runtime is ready. */
export const runCommandSync: SyncCommandRunner = (command, args, options) => {
  const result = spawnSync(command, args, {
    env: options.env ?? process.env,
    input: options.input ?? '',
    timeout: options.timeoutMs,
    killSignal: 'SIGKILL',
    encoding: 'utf8',
  });
  // spawnSync returns its failures in `error` instead of throwing, and marks an expired time limit
  // with this code.
  const timedOut = (result.error as NodeJS.ErrnoException | undefined)?.code === 'ETIMEDOUT';
  return {
    ok: !result.error && result.status === 0,
    code: result.status,
    stdout: result.stdout ?? '',
    stderr: result.stderr ?? '',
    timedOut,
  };
};
