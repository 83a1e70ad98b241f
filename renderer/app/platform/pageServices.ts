// What the capability object does inside the page itself: choosing and saving files through
// the web engine, and notifications, which the desktop runtime shows natively.
import type { PickedFile, PlatformCapabilities } from '../../../shared/config';

/**
 * Turns a file input that is never attached to the page into a promise. Cancelling, an empty
 * choice and a failed read all resolve to null, so callers cannot tell them apart.
 */
export function pickFile(options: { accept?: string[] } = {}): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // An empty list leaves the chooser unfiltered; ['.png', '.jpg'] becomes ".png,.jpg".
    if (options.accept && options.accept.length > 0) input.accept = options.accept.join(',');
    // Without this listener the promise would stay pending after the user dismisses the chooser.
    input.addEventListener('cancel', () => resolve(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      file
        .arrayBuffer()
        .then((buffer) => resolve({ name: file.name, data: new Uint8Array(buffer) }))
        .catch(() => resolve(null));
    });
    // Browsers open the chooser only in response to a user action, so call pickFile from a handler
    // such as a click.
    input.click();
  });
}

/**
 * True means the download was handed to the web engine, not that the file has reached the disk.
 */
export async function saveFile(data: Uint8Array, suggestedName: string): Promise<boolean> {
  try {
    // Only the view's own bytes, not the whole buffer behind it.
    const blob = new Blob([data.slice()]);
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = suggestedName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * typeof is needed because naming a missing global directly would throw.
 */
const facility = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

export const pageNotifications: PlatformCapabilities['notifications'] = {
  async requestPermission() {
    const native = facility();
    if (!native) return false;
    // Both 'denied' and an undecided 'default' come back as false.
    return (await native.requestPermission()) === 'granted';
  },
  hasPermission() {
    return facility()?.permission === 'granted';
  },
  getPermissionState() {
    // A runtime without notifications reports 'denied', so callers need no extra case.
    return facility()?.permission ?? 'denied';
  },
  show(title, body, options = {}) {
    const native = facility();
    // Does nothing, without an error, unless permission is already granted; it never asks for it.
    if (!native || native.permission !== 'granted') return;
    const shown = new native(title, { body, tag: options.tag });
    if (options.onClick) shown.onclick = () => options.onClick?.();
  },
};

/**
 * Fills the file calls that the capability type requires. Each logs a warning and resolves with an
 * empty answer, so callers see null, false or an empty list and no rejection.
 */
export const noLocalFiles = {
  async readLocalFile(path: string) {
    console.warn('[Platform] readLocalFile is not available on the desktop:', path);
    return null;
  },
  async writeLocalFile(path: string) {
    console.warn('[Platform] writeLocalFile is not available on the desktop:', path);
  },
  async deleteLocalFile(path: string) {
    console.warn('[Platform] deleteLocalFile is not available on the desktop:', path);
    return false;
  },
  async listLocalFiles(path: string) {
    console.warn('[Platform] listLocalFiles is not available on the desktop:', path);
    return [] as string[];
  },
};
