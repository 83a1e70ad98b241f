// Linux: which keyring seals the key files, chosen before the runtime is ready and handed to
// it as the "password-store" switch.
import { runCommandSync, type SyncCommandRunner } from '../runtime/run-command';
import type { Platform, RuntimeApp } from '../runtime/types';

export const PROBE_TIMEOUT_MS = 2_000;

export type PasswordStore = 'kwallet6' | 'kwallet5' | 'gnome-libsecret';

/**
 * The order is the preference, because the first service to answer wins: if kwalletd5 and the
 * secret service are both running, the result is kwallet5. With the timeout below, a silent bus
 * can hold up start-up for about 3 × 2 = 6 seconds.
 */
const PROBES: Array<{ store: PasswordStore; dest: string; path: string; method: string; found: string }> = [
  { store: 'kwallet6', dest: 'org.kde.kwalletd6', path: '/modules/kwalletd6', method: 'org.kde.KWallet.isEnabled', found: 'KDE Wallet 6' },
  { store: 'kwallet5', dest: 'org.kde.kwalletd5', path: '/modules/kwalletd5', method: 'org.kde.KWallet.isEnabled', found: 'KDE Wallet 5' },
  { store: 'gnome-libsecret', dest: 'org.freedesktop.secrets', path: '/org/freedesktop/secrets', method: 'org.freedesktop.DBus.Peer.Ping', found: 'Secret Service' },
];

/**
 * Asks the session bus which keyring answers; three calls at most, two seconds each. It
 * blocks: the choice must be made before the runtime starts.
 */
export function probeDbusSecretBackend(run: SyncCommandRunner = runCommandSync, env?: NodeJS.ProcessEnv): PasswordStore | null {
  for (const probe of PROBES) {
    const result = run('dbus-send', ['--session', '--print-reply', `--dest=${probe.dest}`, probe.path, probe.method], {
      timeoutMs: PROBE_TIMEOUT_MS,
      env,
    });
    if (result.ok) {
      console.info(`[SecureStorage] Found ${probe.found} on the session bus`);
      return probe.store;
    }
  }
  console.warn('[SecureStorage] No secret service found on the session bus');
  return null;
}

export function chooseFromDesktop(env: NodeJS.ProcessEnv): PasswordStore | null {
  // Names are matched as lower-case substrings, since the variable may hold a list or a prefixed
  // name: "X-Cinnamon" becomes "x-cinnamon" and matches "cinnamon".
  const desktop = (env.XDG_CURRENT_DESKTOP ?? '').toLowerCase();
  if (desktop.includes('kde')) {
    // A missing or empty version counts as 5. "6" gives kwallet6, while text that is not a number
    // gives NaN and so kwallet5.
    const version = Number.parseInt(env.KDE_SESSION_VERSION || '5', 10);
    return Number.isFinite(version) && version >= 6 ? 'kwallet6' : 'kwallet5';
  }
  if (['gnome', 'unity', 'pantheon', 'cinnamon'].some((name) => desktop.includes(name))) return 'gnome-libsecret';
  return null;
}

export function applyLinuxPasswordStore(
  app: Pick<RuntimeApp, 'appendSwitch'>,
  context: { platform: Platform; env: NodeJS.ProcessEnv; run?: SyncCommandRunner },
): void {
  if (context.platform !== 'linux') return;
  const override = context.env.TOVREL_PASSWORD_STORE;
  // A non-empty override is passed on unchecked, even if it is no PasswordStore name. The blocking
  // probe runs only when the desktop name gives null.
  const choice = override ? override : (chooseFromDesktop(context.env) ?? probeDbusSecretBackend(context.run, context.env));
  // Without a choice no switch is added, which leaves the decision to the runtime.
  if (!choice) return;
  console.info(`[SecureStorage] Using the password store "${choice}"`);
  app.appendSwitch('password-store', choice);
}
