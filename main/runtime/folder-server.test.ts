/*
 * Starts a real server over a temporary folder and checks over HTTP how it answers good, missing,
 * malformed and outward-pointing paths. The served folder holds index.html while secret.txt lies
 * beside it, so a path that got out would show the word "outside" in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { serveFolder } from './folder-server';

describe('serveFolder', () => {
  const base = mkdtempSync(path.join(tmpdir(), 'tovrel-serve-'));
  const root = path.join(base, 'ui');
  mkdirSync(root);
  writeFileSync(path.join(root, 'index.html'), '<p>ui</p>');
  writeFileSync(path.join(base, 'secret.txt'), 'outside');
  // Filled in beforeAll, because the port is not known until the server listens; test bodies read
  // it later.
  let origin = '';
  let server: Server;
  beforeAll(async () => ({ origin, server } = await serveFolder(root)));
  afterAll(() => {
    server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/missing.js', 404, undefined],
    ['/%2e%2e/secret.txt', 404, undefined], // the URL parser folds dot segments first
    ['/..%2fsecret.txt', 403, undefined],
    ['/%E0%A4%A', 400, undefined],
  ])('%s answers %i', async (route, status, type) => {
    const res = await fetch(origin + route);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).not.toContain('outside');
  });
});
