// Placeholder desktop shell: opens the built UI in an app window of the system Chromium.
// The real shell (start-up steps, instances, bridge) replaces this file.
import { spawn } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_BASE_FLAGS, findChromium, hasDisplay, rootOnlyFlags, serveFolder } from './runtime';

const uiRoot = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '../dist/renderer');

function fail(line: string): never {
  console.error(`[Main] ${line}`);
  process.exit(1);
}

if (!hasDisplay()) fail('A display is needed to open the Tovrel window: set DISPLAY or run under xvfb-run.');
const executable = findChromium() ?? fail('Chromium was not found: install it or set TOVREL_CHROMIUM.');
try {
  statSync(path.join(uiRoot, 'index.html'));
} catch {
  fail('The UI is not built: run "npm run build" first.');
}

serveFolder(uiRoot).then(({ origin, server }) => {
  const profile = mkdtempSync(path.join(tmpdir(), 'tovrel-shell-'));
  const child = spawn(
    executable,
    [...CHROMIUM_BASE_FLAGS, ...rootOnlyFlags(), `--user-data-dir=${profile}`, '--window-size=1200,800', `--app=${origin}/`],
    { stdio: 'ignore' },
  );
  console.log(`[Main] Window opened on the UI at ${origin}/`);
  const quit = (code: number) => {
    child.kill();
    server.close();
    process.exit(code);
  };
  child.on('exit', () => quit(0));
  process.on('SIGTERM', () => quit(0));
  process.on('SIGINT', () => quit(0));
});
