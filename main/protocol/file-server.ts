// Serves the UI's built files under the application's scheme inside an instance's session;
// the index page goes out with the instance's origins merged into its policy.
import path from 'node:path';
import type { Instance } from '../../shared/instances/instance';
import type { DesktopRuntime, ProtocolResponse, RuntimeSession } from '../runtime/types';
import { patchIndexDocument } from './csp';

export const INDEX_FILE = 'index.html';

/**
 * Gives the absolute path of the requested file, or null when the URL does not parse, holds a
 * malformed percent escape or a NUL, or points outside the root. Whether the file exists is left
 * to the later read.
 */
export function resolveRendererFile(rendererRoot: string, requestUrl: string): string | null {
  let pathname: string;
  try {
    // Decoding comes before resolving, so that an escaped separator counts as one: `/..%2fx`
    // becomes `/../x`, resolves beside the root and fails the relative check below.
    pathname = decodeURIComponent(new URL(requestUrl).pathname);
  } catch {
    return null;
  }
  // Under a custom scheme, an address without a trailing slash has an empty pathname, and one with
  // it has `/`; both mean the index page.
  if (pathname === '' || pathname === '/') pathname = `/${INDEX_FILE}`;
  if (pathname.includes('\0')) return null;
  const root = path.resolve(rendererRoot);
  const file = path.resolve(path.join(root, pathname));
  const relative = path.relative(root, file);
  // An empty result is the root folder itself, a leading `..` lies outside it, and an absolute
  // result is what Windows gives for a path on another drive.
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return file;
}

const text = (status: number, body: string): ProtocolResponse => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: Buffer.from(body),
});

export interface FileServerOptions {
  /**
   * Called for each index page served, so a changed instance takes effect at the next load without
   * registering the handler again.
   */
  getInstance: () => Instance;
  downloadsOrigin: string;
}

export function createRendererRequestHandler(desktop: DesktopRuntime, rendererDir: string, options: FileServerOptions) {
  const root = path.resolve(rendererDir);
  const indexPath = path.join(root, INDEX_FILE);
  return async (request: { url: string }): Promise<ProtocolResponse> => {
    const file = resolveRendererFile(root, request.url);
    if (!file) {
      console.warn(`[Protocol] Forbidden path: ${request.url}`);
      return text(403, 'Forbidden');
    }
    let response: ProtocolResponse;
    try {
      response = await desktop.net.fetchFile(file);
    } catch (error) {
      console.error(`[Protocol] Failed to read ${request.url} (${file}):`, error);
      return text(404, 'Not found');
    }
    // Both paths are built from the same resolved root, so comparing strings is enough. Other
    // files and unsuccessful reads pass through unpatched.
    if (file !== indexPath || response.status < 200 || response.status > 299) return response;
    try {
      const patched = patchIndexDocument(response.body.toString('utf8'), options.getInstance(), {
        downloadsOrigin: options.downloadsOrigin,
      });
      // The headers are built anew: none of those on the file response reach a patched page.
      const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
      if (patched.headerPolicy) headers['content-security-policy'] = patched.headerPolicy;
      return { status: response.status, headers, body: Buffer.from(patched.html, 'utf8') };
    } catch (error) {
      console.error('[Protocol] Failed to apply instance CSP, serving default policy', error);
      try {
        // The file is read a second time and sent without the instance's origins, so a failure in
        // patching still leaves the UI loadable.
        return await desktop.net.fetchFile(file);
      } catch {
        console.error('[Protocol] Fallback fetch failed');
        return text(404, 'Not found');
      }
    }
  };
}

export function registerProtocolHandler(
  desktop: DesktopRuntime,
  customScheme: string,
  rendererDir: string,
  targetSession: RuntimeSession,
  options: FileServerOptions,
): void {
  const folder = path.resolve(rendererDir);
  try {
    // Dropping the earlier handler first lets the same session be registered again, for instance
    // with another folder.
    targetSession.protocol.unhandle(customScheme);
  } catch {
    // Nothing was registered yet.
  }
  console.info(`[Protocol] Serving ${customScheme}:// from ${folder}`);
  targetSession.protocol.handle(customScheme, createRendererRequestHandler(desktop, folder, options));
}
