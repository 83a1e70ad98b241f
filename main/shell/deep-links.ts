// Deep links of the application's scheme: the route path they carry.

/** The link's path; its authority, query and fragment are not part of the route. */
export function extractDeepLinkPath(url: string): string {
  try {
    const path = new URL(url).pathname;
    return path === '' ? '/' : path;
  } catch {
    return '/';
  }
}

/** The first argument that is a link of this build's scheme, if any. */
export function findSchemeArgument(argv: readonly string[], scheme: string): string | undefined {
  const prefix = `${scheme}://`;
  return argv.find((arg) => typeof arg === 'string' && arg.startsWith(prefix));
}
