// Whole-file writes by replacement: a reader sees the old file or the new one, never a part.
import { randomUUID } from 'node:crypto';
import { chmod, mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_DIR_MODE = 0o700;

/** Creates the folder of a file (parents included) for the owner only. */
export async function ensureDir(filePath: string, mode = PRIVATE_DIR_MODE): Promise<void> {
  await mkdir(path.dirname(filePath), { recursive: true, mode });
}

/**
 * Writes `content` to a temporary file beside the target (target.<uuid>.tmp, owner-only) and
 * renames it over the target. On failure the temporary file is removed and the error thrown;
 * the old file, if any, is untouched.
 */
export async function atomicWriteFile(filePath: string, content: string, mode = PRIVATE_FILE_MODE): Promise<void> {
  const temp = `${filePath}.${randomUUID()}.tmp`;
  try {
    await writeFile(temp, content, { encoding: 'utf8', mode, flag: 'wx' });
    // The process umask may have narrowed the mode, never widened it; make it exact.
    await chmod(temp, mode);
    await rename(temp, filePath);
  } catch (error) {
    await unlink(temp).catch(() => {});
    throw error;
  }
}
