// Installs what the project needs and is missing: npm packages (when node_modules is absent
// or older than the lock file) and the Debian packages the shell and its tests drive.
// Idempotent: when everything is there it installs nothing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

// Each command the project runs, and the Debian package that provides it.
const debianNeeds = [
  { command: 'chromium', pkg: 'chromium', setting: 'TOVREL_CHROMIUM' },
  { command: 'xvfb-run', pkg: 'xvfb xauth' },
  { command: 'dbus-run-session', pkg: 'dbus' },
  { command: 'gnome-keyring-daemon', pkg: 'gnome-keyring' },
  { command: 'secret-tool', pkg: 'libsecret-tools' },
];

function onPath(command) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      accessSync(path.join(dir, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`[Setup] "${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

function npmPackagesStale() {
  const marker = path.join(root, 'node_modules/.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(path.join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

export function setup() {
  if (npmPackagesStale()) {
    console.log('[Setup] Installing npm packages (npm ci)');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  const missing = debianNeeds
    .filter(({ command, setting }) => !(setting && process.env[setting]) && !onPath(command))
    .flatMap(({ pkg }) => pkg.split(' '));
  if (missing.length === 0) return;
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !onPath('sudo')) {
    console.error(`[Setup] Missing Debian packages: ${missing.join(' ')}. Install them with apt-get as root.`);
    process.exit(1);
  }
  const sudo = asRoot ? [] : ['sudo'];
  const apt = (args) => {
    const [command, ...rest] = [...sudo, 'apt-get', ...args];
    run(command, rest, { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  console.log(`[Setup] Installing Debian packages: ${missing.join(' ')}`);
  apt(['update']);
  apt(['install', '-y', '--no-install-recommends', ...missing]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) setup();
