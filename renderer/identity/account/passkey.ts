// One passkey assertion for a second-factor challenge: through the desktop's passkey bridge
// when the shell offers it, else through the web view's own WebAuthn.

export interface PasskeyCapability {
  get(options: unknown): Promise<unknown>;
}

/** The web view's WebAuthn, loaded only when a passkey is first used. */
export async function browserPasskeyAssertion(options: Record<string, unknown>): Promise<unknown> {
  const { startAuthentication } = await import('@simplewebauthn/browser');
  return startAuthentication({ optionsJSON: options as unknown as Parameters<typeof startAuthentication>[0]['optionsJSON'] });
}

/** Rejects with the WebAuthn error (its name tells a dismissed prompt from a failure). */
export function getPasskeyAssertion(
  options: Record<string, unknown>,
  bridge?: PasskeyCapability,
  browser: (options: Record<string, unknown>) => Promise<unknown> = browserPasskeyAssertion,
): Promise<unknown> {
  return bridge ? bridge.get(options) : browser(options);
}
