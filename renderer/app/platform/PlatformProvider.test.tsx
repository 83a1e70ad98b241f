/*
 * Checks the platform context through rendered hooks and the runtime detection as a plain
 * function. The hook tests share one wrapper built from module-level constants, so results can be
 * compared with those objects by identity. One test leaves the wrapper out to reach the error
 * path. Rendered trees are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { PlatformCapabilities, PlatformConfig } from '../../../shared/config';
import {
  detectRuntimeKind,
  PlatformProvider,
  useAppConfig,
  usePlatformCapabilities,
  usePlatformContext,
  usePlatformFeatures,
} from './PlatformProvider';

afterEach(cleanup);

const config: PlatformConfig = {
  apiBaseUrl: 'https://api.example.test',
  chatWsUrl: 'wss://api.example.test/ws/chat',
  externalLinkBase: 'https://app.example.test',
  platform: 'desktop',
  mediaOrigin: 'https://media.example.test',
};
/**
 * Holds just the one feature flag the tests read, hence the cast through unknown.
 */
const capabilities = { features: { hasSystemTray: true } } as unknown as PlatformCapabilities;
const wrapper = ({ children }: { children?: ReactNode }) => (
  <PlatformProvider config={config} capabilities={capabilities}>
    {children}
  </PlatformProvider>
);

describe('PlatformProvider', () => {
  it('gives the nine fields, the same record on every render, without instance fields when none was handed over', () => {
    const { result, rerender } = renderHook(() => useAppConfig(), { wrapper });
    const first = result.current;
    rerender();
    // Identity, not equality: this would fail if the hook built a new record on each render.
    expect(result.current).toBe(first);
    // The config above sets five fields, yet nine keys are expected: the hook writes the four
    // unset ones as undefined and leaves capabilities out.
    expect(Object.keys(first)).toHaveLength(9);
    expect(first.apiBaseUrl).toBe(config.apiBaseUrl);
    expect(first.instanceId).toBeUndefined();
    expect(first.instanceLabel).toBeUndefined();
  });

  it('hands out the capabilities and their features', () => {
    const { result } = renderHook(() => [usePlatformCapabilities(), usePlatformFeatures()] as const, { wrapper });
    expect(result.current[0]).toBe(capabilities);
    expect(result.current[1]).toEqual({ hasSystemTray: true });
  });

  it('fails outside the provider with the fixed message', () => {
    const Probe = () => {
      usePlatformContext();
      return null;
    };
    // React reports render errors through console.error, so it is muted here and put back in
    // finally even if the expectation fails.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Probe />)).toThrow('usePlatformContext must be used within a PlatformProvider');
    } finally {
      console.error = quiet;
    }
  });

  it.each([
    [{ desktopBridge: {} }, 'desktop'],
    [{ navigator: { userAgent: 'Mozilla/5.0 Chrome/130 Tovrel/0.1.0' } }, 'desktop'],
    [{ navigator: { userAgent: 'Mozilla/5.0 Chrome/130' } }, 'web'],
    [{}, 'web'],
  ])('tells the runtime kind of %j', (scope, kind) => {
    expect(detectRuntimeKind(scope)).toBe(kind);
  });
});
