/*
 * Answers HTTP requests on the loopback address with files from one folder. Each request path is
 * decoded, resolved against the folder, checked to lie under it, then read whole and sent with a
 * type chosen by extension.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Serves one folder read-only on 127.0.0.1 at an ephemeral port; never a path outside it. */
export async function serveFolder(folder: string): Promise<{ origin: string; server: Server }> {
  const root = path.resolve(folder);
  const server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    // The leading dot keeps the path relative; without it path.resolve would take "/a.js" as
    // absolute and drop root.
    const file = path.resolve(root, `.${pathname === '/' ? '/index.html' : pathname}`);
    // The separator matters: with root "/x/ui", a bare prefix test would also accept
    // "/x/ui-old/a".
    if (!file.startsWith(root + path.sep)) {
      res.writeHead(403).end('Forbidden');
      return;
    }
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end('Not found'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, server };
}
