// The service endpoints of this page, fixed at load: the instance the shell handed over, or
// the hosted service's built-in endpoints (build settings).
import type { BridgeInstance } from './platform/desktopBridge';
import type { PlatformConfig } from '../../shared/config';
import { HOSTED_ENDPOINTS } from '../../shared/instances/instance';

const env = import.meta.env ?? {};
const setting = (name: string, fallback: string): string => {
  const value = (env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
};

// The same hosted endpoints the shell builds in, unless the build names others.
export const BAKED_API_BASE_URL = setting('VITE_TOVREL_API_BASE_URL', HOSTED_ENDPOINTS.apiBaseUrl);
export const BAKED_CHAT_WS_URL = setting('VITE_TOVREL_CHAT_WS_URL', HOSTED_ENDPOINTS.chatWsUrl);
export const BAKED_LIVEKIT_URL: string | undefined = undefined;
export const BAKED_MEDIA_ORIGIN = setting('VITE_TOVREL_MEDIA_ORIGIN', HOSTED_ENDPOINTS.mediaOrigin ?? '');
export const BAKED_PUBLIC_SITE_ORIGIN = setting('VITE_TOVREL_PUBLIC_SITE_ORIGIN', HOSTED_ENDPOINTS.appOrigin);

export interface Endpoints {
  API_BASE_URL: string;
  CHAT_WS_URL: string;
  LIVEKIT_URL?: string;
  APP_ORIGIN: string;
  MEDIA_ORIGIN: string;
  INSTANCE_ID?: string;
  INSTANCE_LABEL?: string;
}

export function resolveEndpoints(record: BridgeInstance | null | undefined): Endpoints {
  if (!record) {
    return {
      API_BASE_URL: BAKED_API_BASE_URL,
      CHAT_WS_URL: BAKED_CHAT_WS_URL,
      LIVEKIT_URL: BAKED_LIVEKIT_URL,
      APP_ORIGIN: BAKED_PUBLIC_SITE_ORIGIN,
      MEDIA_ORIGIN: BAKED_MEDIA_ORIGIN,
    };
  }
  // The call server never falls back to a built-in value while a record exists; the media origin does.
  return {
    API_BASE_URL: record.apiBaseUrl,
    CHAT_WS_URL: record.chatWsUrl,
    LIVEKIT_URL: record.livekitUrl || undefined,
    APP_ORIGIN: record.appOrigin,
    MEDIA_ORIGIN: record.mediaOrigin || BAKED_MEDIA_ORIGIN,
    INSTANCE_ID: record.id,
    INSTANCE_LABEL: record.label,
  };
}

/** The desktop configuration sets no captcha site key. */
export function buildPlatformConfig(endpoints: Endpoints): PlatformConfig {
  const config: PlatformConfig = {
    apiBaseUrl: endpoints.API_BASE_URL,
    chatWsUrl: endpoints.CHAT_WS_URL,
    externalLinkBase: endpoints.APP_ORIGIN,
    platform: 'desktop',
    mediaOrigin: endpoints.MEDIA_ORIGIN,
  };
  if (endpoints.LIVEKIT_URL) config.livekitUrl = endpoints.LIVEKIT_URL;
  if (endpoints.INSTANCE_ID) config.instanceId = endpoints.INSTANCE_ID;
  if (endpoints.INSTANCE_LABEL) config.instanceLabel = endpoints.INSTANCE_LABEL;
  return Object.freeze(config);
}
