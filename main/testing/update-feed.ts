// A release feed on 127.0.0.1 for tests: a manifest and one file, with switches to make the
// server lie about the file (wrong bytes, extra bytes) or fail.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestFeed {
  url: string;
  /** The bytes the manifest describes. */
  file: Buffer;
  manifest: Record<string, unknown>;
  /** What the server really sends for the file; defaults to `file`. */
  served: Buffer | null;
  manifestStatus: number;
  requests: Array<{ url: string; userAgent: string | undefined }>;
  setRelease(version: string, file: Buffer, name?: string): void;
  close(): Promise<void>;
}

export function sha512Base64(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

export async function startTestFeed(version = '2.0.0', file = Buffer.alloc(256 * 1024, 7)): Promise<TestFeed> {
  const feed: TestFeed = {
    url: '',
    file,
    manifest: {},
    served: null,
    manifestStatus: 200,
    requests: [],
    setRelease(nextVersion, bytes, name = `Tovrel-${nextVersion}.AppImage`) {
      feed.file = bytes;
      feed.manifest = { version: nextVersion, path: name, size: bytes.length, sha512: sha512Base64(bytes), releaseNotes: 'Fixes', releaseDate: '2030-01-01T00:00:00.000Z' };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  feed.setRelease(version, file);
  const server = http.createServer((request, response) => {
    feed.requests.push({ url: request.url ?? '', userAgent: request.headers['user-agent'] });
    if (request.url === '/releases/latest-linux.json') {
      response.writeHead(feed.manifestStatus, { 'Content-Type': 'application/json' });
      response.end(feed.manifestStatus === 200 ? JSON.stringify(feed.manifest) : 'unavailable');
      return;
    }
    if (request.url === `/releases/${String(feed.manifest.path)}`) {
      const body = feed.served ?? feed.file;
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // Several chunks, so progress is reported more than once.
      const step = Math.max(1, Math.ceil(body.length / 8));
      for (let at = 0; at < body.length; at += step) response.write(body.subarray(at, at + step));
      response.end();
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feed.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/releases`;
  return feed;
}
