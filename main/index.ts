// Entry of the desktop shell: the unpackaged build on the chromium runtime and the built UI.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, hasDisplay } from './runtime';
import { createChromiumRuntime } from './runtime/chromium';
import { Shell } from './shell/shell';
import { updaterExtensions } from './updater';

const entryDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(entryDir);

function fail(line: string): never {
  console.error(`[Main] ${line}`);
  process.exit(1);
}

if (!hasDisplay()) fail('A display is needed to open the Tovrel window: set DISPLAY or run under xvfb-run.');
const executablePath = findChromium() ?? fail('Chromium was not found: install it or set TOVREL_CHROMIUM.');
const rendererDir = path.join(root, 'dist/renderer');
if (process.env.TOVREL_RUN_MODE !== 'development' && !existsSync(path.join(rendererDir, 'index.html'))) {
  fail('The UI is not built: run "npm run build" first.');
}

const desktop = createChromiumRuntime({ executablePath });
let shell: Shell | null = null;
const { extensions: updaterHooks } = updaterExtensions(desktop, {
  // The environment file is loaded into this same environment before either is read.
  isDev: () => desktop.process.env.TOVREL_RUN_MODE === 'development',
  sendToRenderer: (channel, ...payload) => shell?.sendToRenderer(channel, ...payload),
});

shell = new Shell(desktop, {
  entryDir,
  rendererDir,
  iconPath: path.join(root, 'build/icon.png'),
  // The page half of the bridge: the runtime runs it inside the page, never in the shell.
  bridgePreloadPath: path.join(root, 'bridge/page/index.ts'),
  extensions: { ...updaterHooks },
});
shell.start().catch((error: unknown) => fail(`The shell could not start: ${error instanceof Error ? error.message : String(error)}`));
