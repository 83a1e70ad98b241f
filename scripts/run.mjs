// Entry points of `npm start` and `npm test`. Plain JavaScript on purpose: it must run on
// a fresh clone before any package is installed.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setup } from './setup.mjs';

const root = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const outDir = path.join(root, 'test-output');

function step(label, command, args, env = {}) {
  console.log(`\n[Run] ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  return result.status === 0;
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Runs one vitest configuration and reads its counts from the JSON report. */
function vitest(label, config, wrap = []) {
  const report = path.join(outDir, `${label}.json`);
  rmSync(report, { force: true });
  const args = ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  const [command, ...rest] = [...wrap, bin('vitest'), ...args];
  const ok = step(`${label} tests`, command, rest);
  if (!existsSync(report)) return { passed: 0, failed: 1, skipped: 0, failures: [`${label} tests: no report was written`] };
  const json = JSON.parse(readFileSync(report, 'utf8'));
  const counts = {
    passed: json.numPassedTests ?? 0,
    failed: json.numFailedTests ?? 0,
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
  };
  // A suite that fails to load counts no test: still a failure.
  counts.failures = [];
  if (!ok && counts.failed === 0) {
    counts.failed = 1;
    counts.failures.push(`${label} tests: the run failed`);
  }
  for (const file of json.testResults ?? []) {
    const name = path.relative(root, file.name);
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed')) {
      counts.failures.push(`${name}: ${String(file.message ?? 'failed to run').split('\n')[0]}`);
    }
    for (const a of file.assertionResults ?? []) {
      if (a.status !== 'failed') continue;
      // eslint-disable-next-line no-control-regex
      const why = String(a.failureMessages?.[0] ?? '').replace(/\u001b\[[0-9;]*m/g, '').split('\n')[0].slice(0, 300);
      counts.failures.push(`${name} > ${a.fullName}: ${why}`);
    }
  }
  return counts;
}

function test() {
  setup();
  mkdirSync(outDir, { recursive: true });
  const totals = { passed: 0, failed: 0, skipped: 0 };
  const failures = [];
  const add = (counts) => {
    for (const key of Object.keys(totals)) totals[key] += counts[key];
    failures.push(...(counts.failures ?? []));
  };
  // A failed check that is not a test run counts as one failure, so the closing line is red too.
  const check = (label, command, args) => {
    const ok = step(label, command, args);
    add({ passed: 0, failed: ok ? 0 : 1, skipped: 0, failures: ok ? [] : [label] });
    return ok;
  };
  check('type-check (page side)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json']);
  check('type-check (Node side)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
  check('lint', bin('eslint'), ['.', '--max-warnings=0']);
  add(vitest('unit', 'vitest.config.ts'));
  const built = check('build the UI', bin('vite'), ['build', '--logLevel', 'warn']);
  if (built) {
    const needsDisplay = !process.env.DISPLAY && onPath('xvfb-run');
    add(vitest('e2e', 'vitest.e2e.config.ts', needsDisplay ? ['xvfb-run', '-a', '-s', '-screen 0 1920x1080x24'] : []));
  }
  // The failures last, just above the counts, where a short log tail still shows them.
  if (failures.length > 0) console.log(`\n[Run] Failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  process.exit(totals.failed === 0 ? 0 : 1);
}

function start() {
  // Without a display there is nothing to open: say so in one line before installing or building.
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error('[Run] A display is needed to open the Tovrel window: set DISPLAY or run under xvfb-run.');
    process.exit(1);
  }
  setup();
  if (!step('build the UI', bin('vite'), ['build', '--logLevel', 'warn'])) process.exit(1);
  // The local development service first: on a first run it also makes the local instance the
  // shell's active one, so a newcomer lands on a working instance.
  const userData = path.join(process.env.XDG_CONFIG_HOME || path.join(homedir(), '.config'), 'Tovrel-Dev');
  const service = spawn(
    bin('tsx'),
    ['service/main.ts', '--data', path.join(root, '.tovrel-data/service'), '--seed-registry', userData],
    { stdio: ['ignore', 'pipe', 'inherit'], cwd: root },
  );
  // The shell starts once the service is up, so it reads the registry the service seeded.
  let shell = null;
  let stopping = false;
  const startShell = () => {
    if (shell || stopping) return;
    shell = spawn(bin('tsx'), ['main/index.ts', ...process.argv.slice(3)], { stdio: 'inherit', cwd: root });
    shell.on('exit', (code, signal) => {
      service.kill('SIGTERM');
      process.exit(code ?? (signal ? 1 : 0));
    });
  };
  let pending = '';
  service.stdout.setEncoding('utf8').on('data', (chunk) => {
    process.stdout.write(chunk);
    if (shell) return;
    pending += chunk;
    if (pending.includes('[Service] API on')) startShell();
  });
  const forward = (signal) => {
    stopping = true;
    shell?.kill(signal);
    service.kill('SIGTERM');
  };
  process.on('SIGTERM', forward);
  process.on('SIGINT', forward);
  process.on('SIGHUP', forward);
  service.on('exit', (code) => {
    if (code) console.error(`[Run] The local development service stopped (status ${code}); the shell runs without it.`);
    if (stopping && !shell) process.exit(0);
    startShell();
  });
}

const command = process.argv[2];
if (command === 'test') test();
else if (command === 'start') start();
else {
  console.error('usage: node scripts/run.mjs start|test');
  process.exit(2);
}
