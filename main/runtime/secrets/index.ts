// The Linux secret store of the chromium driver: the keyring named by the "password-store"
// switch, the master key fetched once the runtime is ready.
import { runCommand, type CommandRunner } from '../run-command';
import { keyringFor } from './keyring';
import { KeyringSecretStore } from './keyring-store';

export { KeyringSecretStore } from './keyring-store';
export { keyringFor, secretServiceKeyring, kwalletKeyring, type KeyringBackend } from './keyring';

export interface LinuxSecretStoreOptions {
  application: string;
  /** The value of the "password-store" switch, if one was set. */
  passwordStore: string | undefined;
  env?: NodeJS.ProcessEnv;
  run?: CommandRunner;
}

export function createLinuxSecretStore(options: LinuxSecretStoreOptions): KeyringSecretStore {
  const keyring = keyringFor(options.passwordStore, {
    application: options.application,
    run: options.run ?? runCommand,
    env: options.env,
  });
  return new KeyringSecretStore(keyring);
}
