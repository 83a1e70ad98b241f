// Where the master key lives: the keyring chosen by the "password-store" switch, reached
// through its command-line client. The key itself never appears on a command line.
import type { CommandRunner } from '../run-command';

export const KEYRING_TIMEOUT_MS = 5_000;

export interface KeyringBackend {
  readonly name: string;
  /** The stored text, null when there is none; throws when the keyring does not answer. */
  lookup(): Promise<string | null>;
  store(secret: string): Promise<void>;
}

export interface KeyringOptions {
  /** Application name: the key of "Tovrel" and "Tovrel-Dev" are kept apart. */
  application: string;
  run: CommandRunner;
  env?: NodeJS.ProcessEnv;
}

/** Any keyring offering the freedesktop Secret Service (GNOME Keyring and others). */
export function secretServiceKeyring({ application, run, env }: KeyringOptions): KeyringBackend {
  const attributes = ['application', application, 'purpose', 'key-file-master'];
  return {
    name: 'gnome-libsecret',
    async lookup() {
      const result = await run('secret-tool', ['lookup', ...attributes], { timeoutMs: KEYRING_TIMEOUT_MS, env });
      if (result.ok) return result.stdout;
      // secret-tool answers a missing item with status 1 and nothing on stderr.
      if (result.code === 1 && result.stderr.trim() === '' && !result.timedOut) return null;
      throw new Error(result.stderr.trim() || 'The Secret Service did not answer');
    },
    async store(secret) {
      const result = await run('secret-tool', ['store', `--label=${application} key files`, ...attributes], {
        timeoutMs: KEYRING_TIMEOUT_MS,
        input: secret,
        env,
      });
      if (!result.ok) throw new Error(result.stderr.trim() || 'The Secret Service refused to store the key');
    },
  };
}

/** KDE Wallet, version 5 or 6, through kwallet-query. */
export function kwalletKeyring({ application, run, env }: KeyringOptions, version: 5 | 6): KeyringBackend {
  const base = ['--folder', application, 'kdewallet'];
  const entry = 'key-file-master';
  return {
    name: `kwallet${version}`,
    async lookup() {
      const result = await run('kwallet-query', ['--read-password', entry, ...base], { timeoutMs: KEYRING_TIMEOUT_MS, env });
      if (result.ok) return result.stdout.replace(/\n$/, '');
      if (/not found|does not exist/i.test(result.stderr)) return null;
      throw new Error(result.stderr.trim() || 'KDE Wallet did not answer');
    },
    async store(secret) {
      const result = await run('kwallet-query', ['--write-password', entry, ...base], { timeoutMs: KEYRING_TIMEOUT_MS, input: secret, env });
      if (!result.ok) throw new Error(result.stderr.trim() || 'KDE Wallet refused to store the key');
    },
  };
}

/**
 * The keyring for a "password-store" value; null for a value that names no keyring we can
 * seal with (such as "basic", which would keep the key beside the data in the clear).
 */
export function keyringFor(passwordStore: string | undefined, options: KeyringOptions): KeyringBackend | null {
  switch (passwordStore ?? 'gnome-libsecret') {
    case 'gnome-libsecret':
    case 'gnome':
    case 'gnome-keyring':
      return secretServiceKeyring(options);
    case 'kwallet5':
    case 'kwallet':
      return kwalletKeyring(options, 5);
    case 'kwallet6':
      return kwalletKeyring(options, 6);
    default:
      return null;
  }
}
