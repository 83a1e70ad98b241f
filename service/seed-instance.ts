// First run of `npm start`: make the local development instance the active one in the
// shell's instance registry, so a newcomer lands on a working instance. A registry that
// exists already is the user's and is never touched.
import { randomUUID } from 'node:crypto';
import { linkSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const INSTANCE_REGISTRY_FILE = 'instances.json';

/** Writes the registry naming "local" as active; answers whether it was written. */
export function seedLocalInstance(userDataDir: string): boolean {
  mkdirSync(userDataDir, { recursive: true });
  const target = path.join(userDataDir, INSTANCE_REGISTRY_FILE);
  const temp = path.join(userDataDir, `${INSTANCE_REGISTRY_FILE}.${randomUUID()}.tmp`);
  // The local instance is built in by the shell, so the registry names it without storing it.
  const registry = { version: 1, activeId: 'local', instances: [] };
  writeFileSync(temp, JSON.stringify(registry, null, 2), { mode: 0o600 });
  try {
    // A hard link never replaces an existing file: the check and the write are one step.
    linkSync(temp, target);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    try {
      unlinkSync(temp);
    } catch {
      // already gone
    }
  }
}
