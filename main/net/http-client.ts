// The shell's own HTTP client, outside every web session: no cookies or other credentials,
// no cache, redirects refused, abortable, and the body handed over as a stream.
import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';

export interface ShellHttpRequest {
  method?: 'GET' | 'HEAD';
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** The part of a fetch response the shell reads. */
export interface ShellHttpResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type ShellFetch = (url: string, init?: ShellHttpRequest) => Promise<ShellHttpResponse>;

export class RedirectRefusedError extends Error {
  constructor(status: number) {
    super(`Redirect refused (status ${status})`);
    this.name = 'RedirectRefusedError';
  }
}

function abortError(): Error {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<string> {
  const chunks: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** One request by the shell itself. Only http and https addresses are sent. */
export const shellFetch: ShellFetch = (url, init = {}) =>
  new Promise((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch (error) {
      reject(error);
      return;
    }
    if (target.protocol !== 'https:' && target.protocol !== 'http:') {
      reject(new Error(`Unsupported scheme ${target.protocol}`));
      return;
    }
    if (target.username || target.password) {
      reject(new Error('Addresses with credentials are not sent'));
      return;
    }
    const { signal } = init;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const transport = target.protocol === 'https:' ? https : http;
    const request = transport.request(target, {
      method: init.method ?? 'GET',
      // No agent: no pooled connection carries anything from one request to the next.
      agent: false,
      headers: { 'Cache-Control': 'no-store', Pragma: 'no-cache', ...init.headers },
      signal,
    });
    request.on('error', (error) => reject(signal?.aborted ? abortError() : error));
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400) {
        response.destroy();
        reject(new RedirectRefusedError(status));
        return;
      }
      const body = Readable.toWeb(response) as ReadableStream<Uint8Array>;
      resolve({ status, headers: response.headers, body, text: () => readAll(body) });
    });
    request.end();
  });
