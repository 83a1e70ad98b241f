/*
 * Checks the update state shared by the UI against a fake shell bridge: fired events must change
 * the context value, and the context's actions must send the right requests. mount() installs the
 * bridge before rendering, since the provider subscribes and reports itself as listening when it
 * mounts. The second block drives the delayed first check with fake timers, so its 1.5 seconds
 * pass without waiting.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../text';
import { fakeBridge, installBridge, type FakeBridge } from './test-bridge';
import { UpdateProvider, useEnsureUpdateCheck, useUpdateContext } from './UpdateProvider';

beforeAll(() => initI18n());
afterEach(() => {
  cleanup();
  installBridge(null);
  // Undoes the fake timers even when a test using them fails, so that later tests run on real time
  // again.
  vi.useRealTimers();
});

const wrapper = ({ children }: { children: ReactNode }) => <UpdateProvider>{children}</UpdateProvider>;

/**
 * Without an argument a fresh fake bridge is installed. An explicit null does not trigger the
 * default and stands for running outside the desktop shell.
 */
function mount(bridge: FakeBridge | null = fakeBridge()) {
  installBridge(bridge);
  return renderHook(() => useUpdateContext(), { wrapper });
}

describe('UpdateProvider', () => {
  it('subscribes to the six update events in order, then says it is listening', () => {
    const bridge = fakeBridge();
    mount(bridge);
    // A Map keeps its keys in insertion order, so this comparison checks the order of subscribing
    // as well as the names.
    expect([...bridge.listeners.keys()]).toEqual([
      'update:available',
      'update:not-available',
      'update:download-progress',
      'update:downloaded',
      'update:error',
      'update:installer-cache-cleared',
    ]);
    expect(bridge.channels()).toEqual(['update:renderer-listening']);
  });

  it('follows the shell events and keeps the actions the same across renders', () => {
    const bridge = fakeBridge();
    const { result } = mount(bridge);
    // Functions are compared by identity, so the check at the end fails if any action was
    // recreated along the way.
    const actions = [result.current.checkForUpdates, result.current.downloadUpdate, result.current.applyUpdate, result.current.dismiss];
    act(() => bridge.fire('update:available', { version: '2.1.0', autoDownloading: false }));
    expect(result.current).toMatchObject({ status: 'available', newVersion: '2.1.0' });
    act(() => bridge.fire('update:download-progress', { percent: 50, transferred: 5, total: 10 }));
    expect(result.current.downloadProgress).toEqual({ percent: 50, transferred: 5, total: 10 });
    // The version in this payload must not replace 2.1.0 from the earlier event, and the progress
    // goes back to null.
    act(() => bridge.fire('update:downloaded', { version: 'ignored' }));
    expect(result.current).toMatchObject({ status: 'ready', downloadProgress: null, newVersion: '2.1.0' });
    expect([result.current.checkForUpdates, result.current.downloadUpdate, result.current.applyUpdate, result.current.dismiss]).toEqual(actions);
  });

  it('keeps the state object when an event changes nothing', () => {
    const bridge = fakeBridge();
    const { result } = mount(bridge);
    act(() => bridge.fire('update:not-available'));
    // The first event has already moved the state on from idle, so the second brings nothing new.
    // The same object must come back, because a new context value would re-render every consumer.
    const before = result.current;
    act(() => bridge.fire('update:not-available'));
    expect(result.current).toBe(before);
  });

  it.each([
    ['checkForUpdates', 'update:check', 'checking'],
    ['downloadUpdate', 'update:download', 'downloading'],
  ] as const)('%s sets its status and sends its request', (action, channel, status) => {
    const bridge = fakeBridge();
    const { result } = mount(bridge);
    act(() => result.current[action]());
    expect(result.current.status).toBe(status);
    expect(bridge.channels()).toContain(channel);
  });

  it('applyUpdate sets installing at once and sends the install request two frames later', () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks so the test can run them one at a time; push returns the new
    // length, which serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const bridge = fakeBridge();
    const { result } = mount(bridge);
    act(() => result.current.applyUpdate());
    expect(result.current.installing).toBe(true);
    // The first frame only queues the second. The installing flag is already set, so the overlay
    // gets the chance to be painted before the request goes out.
    frames.shift()?.(0);
    expect(bridge.channels()).not.toContain('update:install');
    frames.shift()?.(16);
    expect(bridge.channels()).toContain('update:install');
    // A failed install must clear the flag, or the overlay would stay up over the window.
    act(() => bridge.fire('update:error', { message: 'no' }));
    expect(result.current.installing).toBe(false);
    vi.unstubAllGlobals();
  });

  it('dismiss sends nothing', () => {
    const bridge = fakeBridge();
    const { result } = mount(bridge);
    act(() => result.current.dismiss());
    expect(result.current.status).toBe('dismissed');
    expect(bridge.channels()).toEqual(['update:renderer-listening']);
  });

  it('stays idle outside the desktop shell', () => {
    // Without a bridge no answer could ever arrive, so an action must not leave the status at
    // "checking".
    const { result } = mount(null);
    act(() => result.current.checkForUpdates());
    expect(result.current.status).toBe('idle');
  });

  it('cancels its subscriptions on unmount', () => {
    const bridge = fakeBridge();
    mount(bridge).unmount();
    expect([...bridge.listeners.values()].every((list) => list.length === 0)).toBe(true);
  });

  it('useUpdateContext throws outside a provider', () => {
    // React also logs an error thrown while rendering; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useUpdateContext())).toThrow('useUpdateContext must be used within an UpdateProvider');
  });
});

describe('useEnsureUpdateCheck', () => {
  // The hook reads the context, so it needs a component of its own inside the provider.
  function Shell() {
    useEnsureUpdateCheck();
    return null;
  }

  it('checks once, 1.5 s after the mount, when the shell has said nothing', () => {
    vi.useFakeTimers();
    const bridge = fakeBridge();
    installBridge(bridge);
    render(<UpdateProvider><Shell /></UpdateProvider>);
    // One millisecond short of the delay nothing may have been sent; the next step reaches 1,500
    // and triggers the check.
    act(() => void vi.advanceTimersByTime(1_499));
    expect(bridge.channels()).not.toContain('update:check');
    act(() => void vi.advanceTimersByTime(1));
    act(() => bridge.fire('update:not-available'));
    act(() => bridge.fire('installer-cache-cleared'));
    // Ten more seconds without a second request show that the timer does not repeat.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(bridge.channels().filter((c) => c === 'update:check')).toHaveLength(1);
  });

  it('makes no check when the shell answers first', () => {
    vi.useFakeTimers();
    const bridge = fakeBridge();
    installBridge(bridge);
    render(<UpdateProvider><Shell /></UpdateProvider>);
    act(() => void vi.advanceTimersByTime(1_000));
    // The answer at 1,000 ms moves the status off "idle", so the check due at 1,500 ms must be
    // skipped.
    act(() => bridge.fire('update:not-available'));
    act(() => void vi.advanceTimersByTime(5_000));
    expect(bridge.channels()).not.toContain('update:check');
  });
});
