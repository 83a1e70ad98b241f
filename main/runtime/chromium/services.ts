// Desktop services of the chromium driver: process memory figures, and the dialogs and
// notifications that small system programs (zenity, notify-send) provide on Linux.
import { readFileSync } from 'node:fs';
import { Emitter } from '../emitter';
import type { ProcessMetric, RuntimeDialog, RuntimeNotifications } from '../types';
import type { ChromiumSession } from './session';
import { onPath, runToEnd } from './system';
import type { ChromiumWindow } from './window';

/**
 * Builds a process list from the driver's own memory use, each running browser's CDP process
 * report and the sizes in /proc, and turns runs of zenity and notify-send into dialog answers and
 * notification events. The metrics pass also writes a renderer pid onto a window's page, so it
 * changes state besides returning rows. A session with no browser is skipped, and one whose query
 * fails adds no rows while the others still count. The dialogs read their program's exit code and
 * output.
 */
export async function collectMetrics(sessions: ChromiumSession[], windows: ChromiumWindow[]): Promise<ProcessMetric[]> {
  // Gives 0 when the process has already ended or its status has no VmRSS line, so one vanished
  // pid cannot fail the whole list.
  const kb = (pid: number) => {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      return match ? Number(match[1]) : 0;
    } catch {
      return 0;
    }
  };
  const list: ProcessMetric[] = [{ pid: process.pid, type: 'Browser', workingSetKb: Math.round(process.memoryUsage().rss / 1024) }];
  for (const session of sessions) {
    const browser = session.context?.browser();
    if (!browser) continue;
    try {
      const cdp = await browser.newBrowserCDPSession();
      const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
      // The list is already in hand here, so a failed detach is ignored rather than losing this
      // session's rows.
      await cdp.detach().catch(() => {});
      const types: Record<string, ProcessMetric['type']> = { browser: 'Browser', renderer: 'Tab', GPU: 'GPU', gpu: 'GPU', utility: 'Utility' };
      const renderers = processInfo.filter((p) => p.type === 'renderer');
      const pages = windows.filter((w) => w.options.session === session);
      // Chromium does not say which renderer serves which page; with one window in the
      // session, its page is the heaviest renderer (the others are spare or blank ones).
      if (pages.length === 1 && renderers.length > 0) {
        // A strict comparison keeps the earlier renderer on a tie: sizes 0, 90000 and 120000 pick
        // the third, while all zeros pick the first.
        pages[0].page.osProcessId = renderers.reduce((a, b) => (kb(b.id) > kb(a.id) ? b : a)).id;
      }
      for (const info of processInfo) {
        let serviceName: string | undefined;
        try {
          // The kernel separates arguments with NUL, which \S would match; turning NULs into
          // spaces ends the captured name at its own argument.
          serviceName = /--utility-sub-type=(\S+)/.exec(readFileSync(`/proc/${info.id}/cmdline`, 'utf8').replace(/\0/g, ' '))?.[1];
        } catch {
          serviceName = undefined;
        }
        list.push({ pid: info.id, type: types[info.type] ?? 'Unknown', serviceName, workingSetKb: kb(info.id) });
      }
    } catch {
      // This browser is closing.
    }
  }
  return list;
}

export const zenityDialogs: RuntimeDialog = {
  showOpenDialog: async (_parent, options) => {
    const args = ['--file-selection', `--title=${options.title ?? ''}`];
    // A filter named Images with png and jpg becomes "Images | *.png *.jpg".
    for (const filter of options.filters ?? []) args.push(`--file-filter=${filter.name} | ${filter.extensions.map((e) => `*.${e}`).join(' ')}`);
    const { code, stdout } = await runToEnd('zenity', args);
    const file = stdout.trim();
    return code === 0 && file ? { canceled: false, filePaths: [file] } : { canceled: true, filePaths: [] };
  },
  showMessageBox: async (_parent, options) => {
    const [ok, ...rest] = options.buttons;
    // Without an explicit cancelId the last button cancels: Save, Discard, Cancel gives ok Save,
    // cancel Cancel and one extra button, Discard.
    const cancelId = options.cancelId ?? options.buttons.length - 1;
    const args = ['--question', `--title=${options.title ?? ''}`, `--text=${[options.message, options.detail].filter(Boolean).join('\n\n')}`, `--ok-label=${ok}`, `--cancel-label=${options.buttons[cancelId]}`];
    for (const label of rest) if (label !== options.buttons[cancelId]) args.push(`--extra-button=${label}`);
    const { code, stdout } = await runToEnd('zenity', args);
    if (code === 0) return { response: 0 };
    // An extra button also ends zenity with a nonzero code but prints its label, so Discard maps
    // to index 1; a plain cancel or closed window prints no label and falls back to cancelId.
    const extra = options.buttons.indexOf(stdout.trim());
    return { response: extra >= 0 ? extra : cancelId };
  },
};

export function notifySendNotifications(env: NodeJS.ProcessEnv): RuntimeNotifications {
return {
  isSupported: () => onPath('notify-send', env),
  create: (options) => {
    const events = new Emitter<{ click: () => void; failed: (error: Error) => void }>();
    return {
      show: () => {
        runToEnd('notify-send', ['--app-name=Tovrel', ...(options.icon ? ['-i', options.icon] : []), options.title, options.body]).then(
          ({ code }) => code !== 0 && events.emit('failed', new Error(`notify-send ended with status ${code}`)),
          (error: Error) => events.emit('failed', error),
        );
      },
      on: (event: 'click' | 'failed', listener: (...args: never[]) => void) => events.on(event, listener as () => void),
    };
  },
};
}
