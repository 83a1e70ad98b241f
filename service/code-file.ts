// For tests only: the service appends each one-time code it sends to a file named in its
// settings, one JSON line per code, so a test can sign in without reading the log.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { normalizeIdentifier } from './auth/identifier';

export interface CodeFileEntry {
  identifier: string;
  code: string;
  expiresAt: number;
}

export function appendCode(file: string, entry: CodeFileEntry): void {
  appendFileSync(file, JSON.stringify(entry) + '\n', { mode: 0o600 });
}

/** The latest code written for an identifier (as typed at sign-in), or nothing. */
export function readLatestCode(file: string, typed: string): string | null {
  const identifier = normalizeIdentifier(typed)?.value ?? typed;
  if (!existsSync(file)) return null;
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean).reverse();
  for (const line of lines) {
    try {
      const entry = JSON.parse(line) as CodeFileEntry;
      if (entry.identifier === identifier) return entry.code;
    } catch {
      // a line cut short by a crash: skip it
    }
  }
  return null;
}
