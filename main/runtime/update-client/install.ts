// Putting a verified update in place of the application image. The bytes are checked where
// they will run from (the copy beside the image), so nothing unchecked is ever started.
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, copyFileSync, createReadStream, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

const CHUNK = 1024 * 1024;

export function sha512OfFileSync(filePath: string): string {
  const hash = createHash('sha512');
  const fd = openSync(filePath, 'r');
  try {
    const buffer = Buffer.allocUnsafe(CHUNK);
    for (;;) {
      const read = readSync(fd, buffer, 0, CHUNK, null);
      if (read === 0) break;
      hash.update(buffer.subarray(0, read));
    }
  } finally {
    closeSync(fd);
  }
  return hash.digest('base64');
}

/** The base64 SHA-512 of a file, or null when it cannot be read. */
export async function sha512OfFile(filePath: string): Promise<string | null> {
  const hash = createHash('sha512');
  try {
    for await (const chunk of createReadStream(filePath)) hash.update(chunk as Buffer);
  } catch {
    return null;
  }
  return hash.digest('base64');
}

export const TAMPERED_MESSAGE = 'The downloaded update no longer matches its SHA-512; it was deleted and nothing was installed';

/**
 * Copies the download beside the image, checks the copy's SHA-512, and renames it over the
 * image (the running process keeps its open file). On a mismatch both copies are deleted.
 */
export function replaceApplicationImage(source: string, sha512: string, image: string): void {
  const staged = path.join(path.dirname(image), `.${path.basename(image)}.update-${process.pid}`);
  let mode = 0o755;
  try {
    mode = statSync(image).mode & 0o777;
  } catch {
    // A missing image gets the usual executable mode.
  }
  try {
    copyFileSync(source, staged);
    if (sha512OfFileSync(staged) !== sha512) {
      rmSync(source, { force: true });
      throw new Error(TAMPERED_MESSAGE);
    }
    chmodSync(staged, mode | 0o500);
    renameSync(staged, image);
  } catch (error) {
    rmSync(staged, { force: true });
    throw error;
  }
}
