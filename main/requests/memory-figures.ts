// The memory of every process of the application, by kind, for the performance settings.
import type { DesktopRuntime, ProcessMetric, RuntimeWindow } from '../runtime/types';

export interface MemoryProcessEntry {
  kind: string;
  label?: string;
  bytes: number;
}

export interface MemorySnapshot {
  totalBytes: number;
  processes: MemoryProcessEntry[];
}

/**
 * What is known of a process from the windows it serves. The main window's mark has no label, so
 * its title does not appear in the figures.
 */
type Mark = { kind: 'app-window' } | { kind: 'window'; label?: string };

function utilityKind(metric: ProcessMetric): string {
  // Either name may be missing, so both are searched as one lower-case text:
  // `network.mojom.NetworkService` gives `network`, and `Video Capture` matches the spelling with
  // a space.
  const text = `${metric.serviceName ?? ''} ${metric.name ?? ''}`.toLowerCase();
  if (text.includes('network')) return 'network';
  if (text.includes('audio')) return 'audio';
  if (text.includes('video_capture') || text.includes('video capture')) return 'video-capture';
  return 'utility';
}

export async function collectMemorySnapshot(desktop: DesktopRuntime, mainWindow: RuntimeWindow | null): Promise<MemorySnapshot> {
  // The runtime may learn which process serves which page while it reads the figures.
  const metrics = await desktop.app.getAppMetrics();
  const marks = new Map<number, Mark>();
  for (const window of desktop.windows.getAll()) {
    if (window.isDestroyed()) continue;
    const pid = window.page.getOSProcessId();
    if (pid === undefined) continue;
    // Several windows can share one process. The main window overwrites any earlier mark and later
    // windows leave its mark alone, so the order of the list does not matter to it; among other
    // windows the last one wins.
    if (window === mainWindow) marks.set(pid, { kind: 'app-window' });
    else if (marks.get(pid)?.kind !== 'app-window') {
      const title = window.getTitle();
      marks.set(pid, title ? { kind: 'window', label: title } : { kind: 'window' });
    }
  }
  const processes = metrics.map((metric): MemoryProcessEntry => {
    // Kilobytes become bytes, 10 giving 10240, and a negative reading counts as 0 so that it
    // cannot lower the total.
    const bytes = Math.max(0, metric.workingSetKb * 1024);
    if (metric.type === 'Browser') return { kind: 'main', bytes };
    if (metric.type === 'GPU') return { kind: 'gpu', bytes };
    if (metric.type === 'Utility') return { kind: utilityKind(metric), bytes };
    // A page process that no listed window claims still counts, as a window without a label.
    if (metric.type === 'Tab') return { ...(marks.get(metric.pid) ?? { kind: 'window' }), bytes };
    return { kind: 'other', bytes };
  });
  return { totalBytes: processes.reduce((sum, entry) => sum + entry.bytes, 0), processes };
}
