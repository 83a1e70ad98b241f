// The network policy of one instance's web session: the cookie bridge and the embed Referer
// rule, installed together so that a session never carries two sets.
import type { Instance } from '../../shared/instances/instance';
import { sessionForInstance } from '../instances/instances';
import type { DesktopRuntime, RuntimeSession } from '../runtime/types';
import { matchesAnyUrlPattern } from '../runtime/url-patterns';
import {
  handleCookieBridgeBeforeSend,
  resolveIsDefaultInstance,
  setupTovrelCookieBridge,
  shouldEnableCookieBridge,
  type CookieBridgeConfig,
} from './cookie-bridge';
import { YOUTUBE_EMBED_URL_PATTERNS, resolveProductionAppOrigin } from './hosts';
import { applyYouTubeEmbedReferer, isYouTubeEmbedRequest, youtubeEmbedAppOrigin } from './referer';

export interface NetworkPolicyOptions {
  desktop: DesktopRuntime;
  customSchemeOrigin: string;
  isDev: boolean;
  env: NodeJS.ProcessEnv;
  downloadsOrigin: string;
}

export function installSessionBeforeSendHeaders(
  session: RuntimeSession,
  options: { customSchemeOrigin: string; embedAppOrigin: string; bridge: CookieBridgeConfig | null },
): void {
  const { bridge } = options;
  const patterns = [...YOUTUBE_EMBED_URL_PATTERNS, ...(bridge?.patterns ?? [])];
  session.webRequest.onBeforeSendHeaders(patterns, async (details) => {
    if (isYouTubeEmbedRequest(details.url)) {
      return {
        requestHeaders: applyYouTubeEmbedReferer(details.requestHeaders, details.referrer, options.customSchemeOrigin, options.embedAppOrigin),
      };
    }
    // Only the named hosts are bridged, whatever else the runtime hands in.
    if (!bridge || !matchesAnyUrlPattern(bridge.patterns, details.url)) return { requestHeaders: details.requestHeaders };
    return handleCookieBridgeBeforeSend(session, details, bridge);
  });
}

export class NetworkPolicy {
  private productionAppOrigin: string | null = null;

  constructor(private readonly options: NetworkPolicyOptions) {}

  /**
   * Read at the first install, after the optional environment file: the presented origin and
   * the built-in instance's app origin then come from the same value.
   */
  get presentedProductionOrigin(): string {
    this.productionAppOrigin ??= resolveProductionAppOrigin(this.options.env);
    return this.productionAppOrigin;
  }

  setupCookieBridgeForInstance(instance: Instance): CookieBridgeConfig | null {
    const { desktop, customSchemeOrigin, isDev, env, downloadsOrigin } = this.options;
    const session = sessionForInstance(desktop, instance);
    const productionAppOrigin = this.presentedProductionOrigin;
    let bridge: CookieBridgeConfig | null = null;
    if (shouldEnableCookieBridge(isDev, env)) {
      bridge = setupTovrelCookieBridge(session, {
        customSchemeOrigin,
        instance,
        isDefaultInstance: resolveIsDefaultInstance({ instance }),
        downloadsOrigin,
        productionAppOrigin,
        isDev,
        env,
      });
    } else {
      session.webRequest.onHeadersReceived([], null);
    }
    installSessionBeforeSendHeaders(session, {
      customSchemeOrigin,
      embedAppOrigin: youtubeEmbedAppOrigin(instance, productionAppOrigin),
      bridge,
    });
    return bridge;
  }
}
