// The optional ".env" file in the application's root folder: NAME=VALUE lines added to the
// environment, never replacing a variable that is already set.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The application's root: one level above a source folder ("src", or our "main"), else two. */
export function applicationRootFor(entryDir: string): string {
  const name = path.basename(entryDir);
  return name === 'src' || name === 'main' ? path.dirname(entryDir) : path.dirname(path.dirname(entryDir));
}

const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/;

export function parseEnvFile(text: string): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*(#|$)/.test(line)) continue;
    const match = LINE.exec(line);
    if (!match) continue;
    let value = match[2];
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    else value = value.replace(/\s+#.*$/, '');
    entries.push([match[1], value]);
  }
  return entries;
}

/** Returns the file read, or null when there is none. */
export function loadDesktopEnvIfPresent(entryDir: string, env: NodeJS.ProcessEnv): string | null {
  const file = path.join(applicationRootFor(entryDir), '.env');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  for (const [name, value] of parseEnvFile(text)) {
    if (env[name] === undefined) env[name] = value;
  }
  return file;
}
