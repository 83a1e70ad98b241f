// The platform context: which service deployment the UI talks to and which desktop
// services it may use. Mounted once near the root; nothing in it changes while it runs.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { PlatformCapabilities, PlatformConfig, PlatformFeatures } from '../../../shared/config';

export interface PlatformContextValue extends PlatformConfig {
  capabilities: PlatformCapabilities;
}

export const PlatformContext = createContext<PlatformContextValue | null>(null);

export interface PlatformProviderProps {
  config: PlatformConfig;
  capabilities: PlatformCapabilities;
  children?: ReactNode;
}

export function PlatformProvider({ config, capabilities, children }: PlatformProviderProps) {
  const value = useMemo(() => ({ ...config, capabilities }), [config, capabilities]);
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

export function usePlatformContext(): PlatformContextValue {
  const value = useContext(PlatformContext);
  if (!value) throw new Error('usePlatformContext must be used within a PlatformProvider');
  return value;
}

/** Exactly the nine configuration fields, the same record while none of them changes. */
export function useAppConfig(): PlatformConfig {
  const c = usePlatformContext();
  return useMemo(
    () => ({
      apiBaseUrl: c.apiBaseUrl,
      chatWsUrl: c.chatWsUrl,
      externalLinkBase: c.externalLinkBase,
      platform: c.platform,
      livekitUrl: c.livekitUrl,
      friendlyCaptchaSitekey: c.friendlyCaptchaSitekey,
      instanceId: c.instanceId,
      instanceLabel: c.instanceLabel,
      mediaOrigin: c.mediaOrigin,
    }),
    [
      c.apiBaseUrl,
      c.chatWsUrl,
      c.externalLinkBase,
      c.platform,
      c.livekitUrl,
      c.friendlyCaptchaSitekey,
      c.instanceId,
      c.instanceLabel,
      c.mediaOrigin,
    ],
  );
}

export function usePlatformCapabilities(): PlatformCapabilities {
  return usePlatformContext().capabilities;
}

export function usePlatformFeatures(): PlatformFeatures {
  return usePlatformContext().capabilities.features;
}

export type RuntimeKind = 'desktop' | 'web';

/** The user-agent of the desktop runtime names the product. */
const DESKTOP_USER_AGENT = /\bTovrel\b/i;

export function detectRuntimeKind(scope: { desktopBridge?: unknown; navigator?: { userAgent?: string } } = globalThis): RuntimeKind {
  if (scope.desktopBridge) return 'desktop';
  return DESKTOP_USER_AGENT.test(scope.navigator?.userAgent ?? '') ? 'desktop' : 'web';
}

/** On which kind of runtime the UI runs, computed once per caller. */
export function usePlatform(): RuntimeKind {
  const [kind] = useState(() => detectRuntimeKind());
  return kind;
}
