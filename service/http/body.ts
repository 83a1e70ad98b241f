// Reading a request body within a byte limit, then parsing it as JSON.
import type { IncomingMessage } from 'node:http';
import { REFUSALS, type Refusal } from './envelope';

export type BodyResult = { ok: true; value: unknown } | { ok: false; refusal: Refusal };

/** Reads the whole body. Past the limit the bytes are drained and dropped, so the reply still reaches the client. */
export function readJsonBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number.isFinite(declared) && declared > limit;
    // Beyond this much a client is not worth waiting for: the connection is cut.
    const drainCap = Math.max(limit * 16, 1 << 20);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (over) {
        if (size > drainCap) req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', () => resolve({ ok: false, refusal: over ? REFUSALS.tooLarge(limit) : REFUSALS.invalidJson() }));
    req.on('close', () => {
      if (over) resolve({ ok: false, refusal: REFUSALS.tooLarge(limit) });
    });
    req.on('end', () => {
      if (over) return resolve({ ok: false, refusal: REFUSALS.tooLarge(limit) });
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({ ok: true, value: undefined });
      if (!isJsonContentType(req.headers['content-type'])) {
        return resolve({ ok: false, refusal: REFUSALS.unsupportedMediaType() });
      }
      try {
        resolve({ ok: true, value: JSON.parse(text) });
      } catch {
        resolve({ ok: false, refusal: REFUSALS.invalidJson() });
      }
    });
  });
}

function isJsonContentType(header: string | undefined): boolean {
  if (!header) return false;
  const type = header.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}
