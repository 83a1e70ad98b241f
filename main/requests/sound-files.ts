// Notification sounds the user picks from disk: audio files only, read whole as base64.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopRuntime, RuntimeWindow } from '../runtime/types';

/**
 * Lower case and with the dot, the form `path.extname` gives once lowered. The dialog filter below
 * repeats the same seven without the dot, so a change here belongs there too.
 */
export const AUDIO_EXTENSIONS: ReadonlySet<string> = new Set(['.mp3', '.ogg', '.wav', '.m4a', '.flac', '.oga', '.opus']);

export function isAllowedAudioPath(filePath: unknown): filePath is string {
  if (typeof filePath !== 'string' || filePath === '') return false;
  return AUDIO_EXTENSIONS.has(path.extname(filePath).toLowerCase());
}

/**
 * A cancelled dialog, a file of another type and a failed dialog all give null; only the failure
 * is logged.
 */
export async function pickSoundFile(desktop: DesktopRuntime, parent: RuntimeWindow | null): Promise<{ name: string; path: string } | null> {
  try {
    const result = await desktop.dialog.showOpenDialog(parent, {
      title: 'Choose notification sound',
      properties: ['openFile'],
      filters: [{ name: 'Audio', extensions: ['mp3', 'ogg', 'wav', 'm4a', 'flac', 'opus', 'oga'] }],
    });
    const chosen = result.canceled ? undefined : result.filePaths[0];
    if (!chosen || !isAllowedAudioPath(chosen)) return null;
    return { name: path.basename(chosen), path: chosen };
  } catch (error) {
    console.error('[Desktop] The sound file dialog failed:', error);
    return null;
  }
}

export async function loadSoundFile(filePath: unknown): Promise<string | null> {
  // The path comes with the request and need not have been through the dialog, so its extension is
  // checked again here. A file that is missing or unreadable also gives null.
  if (!isAllowedAudioPath(filePath)) return null;
  try {
    return (await readFile(filePath)).toString('base64');
  } catch {
    return null;
  }
}
