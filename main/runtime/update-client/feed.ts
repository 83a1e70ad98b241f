// The generic release feed: a folder served over HTTPS that holds one manifest per platform
// ("latest-linux.json"…) naming the newest version, its file, size and SHA-512.
import http from 'node:http';
import https from 'node:https';
import { z } from 'zod';
import type { Platform } from '../types';

/**
 * Counted in bytes while the body streams in, not read from a header. The limit is inclusive:
 * 1,048,576 bytes still pass and one more fails.
 */
export const MANIFEST_LIMIT_BYTES = 1024 * 1024;
export const MAX_UPDATE_BYTES = 4 * 1024 * 1024 * 1024;
export const REQUEST_IDLE_TIMEOUT_MS = 30_000;
/**
 * Counts redirects, not requests: five are followed and a sixth is refused, so one call sends at
 * most six requests.
 */
const MAX_REDIRECTS = 5;

export const MANIFEST_NAMES: Record<Platform, string> = {
  linux: 'latest-linux.json',
  darwin: 'latest-mac.json',
  win32: 'latest.json',
};

/**
 * Groups 1 to 3 are the numbers and group 4 is the prerelease text without its dash. Build
 * metadata after "+" is accepted but not captured, so it can't affect a comparison. A leading "v"
 * doesn't match here.
 */
const SEMVER = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;

/** The manifest as published; `sha512` is the base64 of the file's SHA-512 digest. */
export const releaseManifestSchema = z.object({
  version: z.string().regex(SEMVER, 'version is not a semantic version'),
  path: z.string().min(1).max(255),
  size: z.number().int().positive().max(MAX_UPDATE_BYTES),
  sha512: z.string().regex(/^[A-Za-z0-9+/]{86}==$/, 'sha512 is not a base64 SHA-512 digest'),
  releaseNotes: z.string().max(100_000).nullish(),
  releaseDate: z.string().max(64).optional(),
});
export type ReleaseManifest = z.infer<typeof releaseManifestSchema>;

/** The name the file gets in the installer cache: a plain file name or nothing. */
export function localFileName(manifestPath: string): string | null {
  // Folders in the manifest path are dropped: "stable/App-1.2.zip" gives "App-1.2.zip". A path
  // ending in a slash gives an empty name, which the pattern below refuses.
  const name = manifestPath.split('/').pop() ?? '';
  let decoded: string;
  try {
    // Decoding must come before the check, so that an escaped separator such as "%2F" turns into
    // "/" and is refused. A malformed escape throws and also ends as null.
    decoded = decodeURIComponent(name);
  } catch {
    return null;
  }
  // Allows 1 to 200 characters and a letter or digit first, so hidden names and names that look
  // like options fail. Two dots in a row are refused anywhere in the name.
  return /^[A-Za-z0-9][A-Za-z0-9._+-]{0,199}$/.test(decoded) && !decoded.includes('..') ? decoded : null;
}

function prereleaseParts(text: string | undefined): Array<number | string> | null {
  // Null means a release without a prerelease part. All-digit parts become numbers so that 10
  // sorts after 9: "rc.10" gives ["rc", 10].
  return text === undefined ? null : text.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : part));
}

/** Compares two semantic versions: negative, zero or positive. */
export function compareVersions(a: string, b: string): number {
  const ma = SEMVER.exec(a.replace(/^v/, ''));
  const mb = SEMVER.exec(b.replace(/^v/, ''));
  if (!ma || !mb) throw new Error(`Cannot compare versions "${a}" and "${b}"`);
  // The parts are compared as numbers, not text: for 1.10.0 against 1.9.0 the second round returns
  // 10 - 9 = 1.
  for (let i = 1; i <= 3; i += 1) {
    const diff = Number(ma[i]) - Number(mb[i]);
    if (diff !== 0) return diff;
  }
  const pa = prereleaseParts(ma[4]);
  const pb = prereleaseParts(mb[4]);
  // With equal numbers a release outranks its prereleases: 2.0.0-rc.1 against 2.0.0 returns -1.
  // Two releases are equal here.
  if (!pa || !pb) return pa ? -1 : pb ? 1 : 0;
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i];
    const y = pb[i];
    // When one list is the start of the other, the shorter one is older: "rc" comes before "rc.1".
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    if (x === y) continue;
    if (typeof x === 'number' && typeof y === 'number') return x - y;
    // A numeric part ranks below a text part, so 1.0.0-1 is older than 1.0.0-alpha.
    if (typeof x === 'number') return -1;
    if (typeof y === 'number') return 1;
    return x < y ? -1 : 1;
  }
  return 0;
}

/** Checks a feed or file address against the transport rule: HTTPS, or HTTP when allowed. */
export function checkTransport(address: string, allowHttp: boolean): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Invalid update address: ${address}`);
  }
  if (url.username || url.password) throw new Error('Update addresses must not carry credentials');
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && allowHttp) return url;
  throw new Error(`Refusing update address ${url.origin}: only HTTPS is allowed${allowHttp ? ' (or HTTP in development mode)' : ''}`);
}

/** The feed folder's address with a final slash, so relative names resolve inside it. */
export function feedBase(url: string): string {
  // Without the final slash, URL resolution would replace the last folder: "latest.json" against
  // "/stable" gives "/latest.json" instead of "/stable/latest.json".
  return url.endsWith('/') ? url : `${url}/`;
}

export interface FetchOptions {
  allowHttp: boolean;
  headers: Record<string, string>;
  signal?: AbortSignal;
}

/** GET with redirects followed (never to a refused address); resolves on status 200. */
export function openStream(address: string, options: FetchOptions, redirects = 0): Promise<http.IncomingMessage> {
  const url = checkTransport(address, options.allowHttp);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, { headers: { ...options.headers, 'Cache-Control': 'no-cache' }, signal: options.signal }, (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location) {
        // The body of a redirect is not needed, but it has to be drained or the response would
        // hold its socket.
        response.resume();
        if (redirects >= MAX_REDIRECTS) return reject(new Error('Too many redirects from the update server'));
        let next: string;
        try {
          // Location may be relative, so it is resolved against the address that sent it, not the
          // first address of the chain.
          next = new URL(location, url).toString();
        } catch {
          return reject(new Error('The update server sent an invalid redirect'));
        }
        openStream(next, options, redirects + 1).then(resolve, reject);
        return;
      }
      if (status !== 200) {
        response.resume();
        return reject(new Error(`The update server answered ${status} for ${url.pathname}`));
      }
      resolve(response);
    });
    // This measures silence on the socket, not total time, so a long download that keeps receiving
    // data is not cut off. Destroying with an error raises 'error', which rejects the promise if
    // it is still pending.
    request.setTimeout(REQUEST_IDLE_TIMEOUT_MS, () => request.destroy(new Error('The update server did not answer in time')));
    request.on('error', reject);
  });
}

export async function fetchManifest(feedUrl: string, platform: Platform, options: FetchOptions): Promise<ReleaseManifest> {
  const address = new URL(MANIFEST_NAMES[platform], feedBase(feedUrl)).toString();
  const response = await openStream(address, options);
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    length += chunk.length;
    // Checked before the chunk is kept, so the buffered chunks never exceed the limit. The stream
    // is destroyed to stop the rest of the transfer.
    if (length > MANIFEST_LIMIT_BYTES) {
      response.destroy();
      throw new Error('The release manifest is too large');
    }
    chunks.push(chunk);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new Error('The release manifest is not valid JSON');
  }
  const result = releaseManifestSchema.safeParse(parsed);
  if (!result.success) {
    throw new Error(`The release manifest is invalid: ${result.error.issues.map((issue) => `${issue.path.join('.') || 'manifest'}: ${issue.message}`).join('; ')}`);
  }
  // Only tested here: the returned path is still the published one, so a caller that needs the
  // cache name has to call localFileName itself.
  if (!localFileName(result.data.path)) throw new Error('The release manifest names an unacceptable file');
  return result.data;
}
