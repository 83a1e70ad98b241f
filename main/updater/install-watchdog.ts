// Linux: a detached system-shell command that kills this process 60 s after an install request
// if it still runs, and only if it is the same process (its start time is unchanged), not a
// new one that took over the id.
import type { DesktopRuntime } from '../runtime/types';

// $1 the process id, $2 the delay in seconds. Field 22 of the stat file is the start time;
// the name in brackets may hold blanks, so the fields are counted after its closing bracket.
export const WATCHDOG_SCRIPT = [
  'start() { sed -n "s/^.*) //p" "/proc/$1/stat" 2>/dev/null | cut -d" " -f20; }',
  'first=$(start "$1")',
  'sleep "$2"',
  'second=$(start "$1")',
  '[ -n "$first" ] && [ -n "$second" ] && [ "$first" = "$second" ] && kill -9 "$1" 2>/dev/null',
  'exit 0',
].join('\n');

export function spawnInstallWatchdog(desktop: DesktopRuntime, timeoutSeconds: number): void {
  desktop.process.spawnDetached('/bin/sh', ['-c', WATCHDOG_SCRIPT, 'tovrel-install-watchdog', String(desktop.process.pid), String(timeoutSeconds)]);
}
