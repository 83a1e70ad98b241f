/*
 * Checks how the Linux keyring choice is made and passed on as a runtime switch. Each case builds
 * an environment and a fake session bus, runs the choice against an in-memory runtime, then reads
 * back the switch and the recorded bus calls. The calls matter as much as the result, since they
 * show whether the blocking probe ran at all and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRuntime } from '../runtime/memory';
import type { CommandResult, SyncCommandRunner } from '../runtime/run-command';
import { applyLinuxPasswordStore, PROBE_TIMEOUT_MS } from './secret-store-choice';

// The spies silence the output, and the one on warn is also what the "nothing found" case
// inspects.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Stands in for the command runner: a destination listed in answering succeeds with code 0, any
 * other fails with code 1, and both are recorded.
 */
function bus(answering: string[]) {
  const calls: Array<{ dest: string; timeoutMs: number }> = [];
  const run: SyncCommandRunner = (command, args, options): CommandResult => {
    expect(command).toBe('dbus-send');
    const dest = (args.find((a) => a.startsWith('--dest=')) ?? '').slice('--dest='.length);
    calls.push({ dest, timeoutMs: options.timeoutMs });
    const ok = answering.includes(dest);
    return { ok, code: ok ? 0 : 1, stdout: '', stderr: '', timedOut: false };
  };
  return { run, calls };
}

function choose(env: NodeJS.ProcessEnv, answering: string[] = [], platform: 'linux' | 'darwin' | 'win32' = 'linux') {
  const desktop = new MemoryRuntime();
  const probe = bus(answering);
  applyLinuxPasswordStore(desktop.app, { platform, env, run: probe.run });
  return { choice: desktop.app.getSwitchValue('password-store'), set: desktop.app.hasSwitch('password-store'), calls: probe.calls };
}

describe('choosing the keyring', () => {
  // The secret service would answer in each row, so an empty call list proves that the environment
  // alone decided. "six" parses to NaN and falls back to kwallet5; "GNOME:KDE" shows that KDE is
  // tested first.
  it.each([
    [{ TOVREL_PASSWORD_STORE: 'anything', XDG_CURRENT_DESKTOP: 'KDE' }, 'anything'],
    [{ XDG_CURRENT_DESKTOP: 'KDE' }, 'kwallet5'],
    [{ XDG_CURRENT_DESKTOP: 'KDE', KDE_SESSION_VERSION: '6' }, 'kwallet6'],
    [{ XDG_CURRENT_DESKTOP: 'KDE', KDE_SESSION_VERSION: 'six' }, 'kwallet5'],
    [{ XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' }, 'gnome-libsecret'],
    [{ XDG_CURRENT_DESKTOP: 'X-Cinnamon' }, 'gnome-libsecret'],
    [{ XDG_CURRENT_DESKTOP: 'GNOME:KDE' }, 'kwallet5'],
  ])('%j gives %s without a probe', (env, expected) => {
    const { choice, calls } = choose(env, ['org.freedesktop.secrets']);
    expect(choice).toBe(expected);
    expect(calls).toEqual([]);
  });

  it('asks the bus on other desktops, two seconds per call, in order', () => {
    const found = choose({ XDG_CURRENT_DESKTOP: 'XFCE' }, ['org.freedesktop.secrets']);
    expect(found.choice).toBe('gnome-libsecret');
    expect(found.calls).toEqual([
      { dest: 'org.kde.kwalletd6', timeoutMs: PROBE_TIMEOUT_MS },
      { dest: 'org.kde.kwalletd5', timeoutMs: PROBE_TIMEOUT_MS },
      { dest: 'org.freedesktop.secrets', timeoutMs: PROBE_TIMEOUT_MS },
    ]);
    // With no desktop variable the probe runs as well: the first destination fails, the second
    // answers and ends the search.
    expect(choose({}, ['org.kde.kwalletd5']).choice).toBe('kwallet5');
    const none = choose({ XDG_CURRENT_DESKTOP: 'XFCE' });
    expect(none.set).toBe(false);
    expect(none.calls).toHaveLength(3);
    expect(console.warn).toHaveBeenCalledWith('[SecureStorage] No secret service found on the session bus');
  });

  it.each([['darwin'], ['win32']] as const)('does nothing on %s', (platform) => {
    // The override is set on purpose: the platform test comes before it, so even an explicit
    // choice adds no switch here.
    expect(choose({ TOVREL_PASSWORD_STORE: 'x' }, [], platform)).toEqual({ choice: undefined, set: false, calls: [] });
  });
});
