/*
 * Tests the mapping from custom-scheme addresses to files and the handler that serves them, using
 * a real temporary folder. `resolveRendererFile` is checked alone as a path computation; the
 * handler is then registered once on an in-memory session and queried through `session.request`.
 * Files are written before any test runs, including one outside the served folder, so a path that
 * escaped would find real content.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MemoryRuntime } from '../runtime/memory';
import { registerProtocolHandler, resolveRendererFile } from './file-server';

const base = mkdtempSync(path.join(tmpdir(), 'tovrel-files-'));
const root = path.join(base, 'renderer');
const instance = { id: 'h', label: 'H', apiBaseUrl: 'https://api.h.example', chatWsUrl: 'wss://api.h.example/ws', appOrigin: 'https://h.example' };

beforeAll(() => {
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  // A minimal policy with a single widenable directive, so the header expected later can be
  // written out in full.
  writeFileSync(path.join(root, 'index.html'), `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'">`);
  writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
  // Lies inside the folder, yet the table expects null for it: a name beginning with two dots is
  // refused even though it doesn't leave the root.
  writeFileSync(path.join(root, '..secret'), 'x');
  writeFileSync(path.join(base, 'secret.txt'), 'outside');
});

describe('resolveRendererFile', () => {
  // The host and the query play no part in the result, and the path needn't exist: `secret.txt`
  // inside the root resolves although no such file was written. An encoded slash survives URL
  // parsing and becomes a separator on decoding, so "..%2F" has to be caught afterwards.
  // "%E0%A4%A" is a broken escape that can't be decoded.
  it.each([
    ['tovrel-dev://app/', path.join(root, 'index.html')],
    ['tovrel-dev://other/assets/app.js?v=1', path.join(root, 'assets', 'app.js')],
    ['tovrel-dev://app/..%2Fsecret.txt', null],
    // The URL parser folds encoded dot segments before the path is read: it stays inside.
    ['tovrel-dev://app/%2e%2e/secret.txt', path.join(root, 'secret.txt')],
    ['tovrel-dev://app/..%5Csecret.txt', null],
    ['tovrel-dev://app/..secret', null],
    ['tovrel-dev://app/a%00b', null],
    ['tovrel-dev://app/%E0%A4%A', null],
    ['tovrel-dev://app/assets/..', path.join(root, 'index.html')],
    ['tovrel-dev://app/assets%2F..%2F..%2Fsecret.txt', null],
  ])('%s → %s', (url, expected) => {
    expect(resolveRendererFile(root, url)).toBe(expected);
  });
});

describe('the scheme handler', () => {
  const desktop = new MemoryRuntime();
  const session = desktop.sessions.defaultSession() as ReturnType<MemoryRuntime['session']>;
  // Runs after the file-level setup, so the folder is in place when the handler is registered.
  beforeAll(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    registerProtocolHandler(desktop, 'tovrel-dev', root, session, { getInstance: () => instance, downloadsOrigin: 'https://dl.example' });
  });

  it('serves the index page patched, with its policy as a header', async () => {
    const response = await session.request('tovrel-dev://app/');
    expect(response.status).toBe(200);
    // The API address adds its https and wss forms. The chat address yields the same pair, which
    // is not repeated; then come the app and downloads origins.
    expect(response.headers).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'self'; connect-src 'self' https://api.h.example wss://api.h.example https://h.example https://dl.example",
    });
    // The bare root and the explicit file name must give the same patched page.
    expect((await session.request('tovrel-dev://app/index.html')).body.toString()).toBe(response.body.toString());
  });

  it('serves other files as read', async () => {
    const response = await session.request('tovrel-dev://app/assets/app.js');
    expect(response.headers['content-type']).toBe('text/javascript');
    // Scripts pass through unpatched; the policy merge concerns just the index page.
    expect(response.body.toString()).toBe('console.log(1)');
  });

  it('answers 403 outside the folder and 404 for a missing file', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Asks for the file that does exist next to the root, so the 403 comes from the path check and
    // not from a failed read.
    const forbidden = await session.request('tovrel-dev://app/..%2fsecret.txt');
    expect([forbidden.status, forbidden.body.toString()]).toEqual([403, 'Forbidden']);
    // The log shows the address as requested, with the escape still encoded.
    expect(warn).toHaveBeenCalledWith('[Protocol] Forbidden path: tovrel-dev://app/..%2fsecret.txt');
    const missing = await session.request('tovrel-dev://app/nope.js');
    expect([missing.status, missing.body.toString()]).toEqual([404, 'Not found']);
    expect(error).toHaveBeenCalled();
  });

  it('replaces an earlier handler when registered again', () => {
    // The scheme already has a handler on this session from the setup above, so this covers a
    // second registration.
    expect(() => registerProtocolHandler(desktop, 'tovrel-dev', root, session, { getInstance: () => instance, downloadsOrigin: '' })).not.toThrow();
  });
});
