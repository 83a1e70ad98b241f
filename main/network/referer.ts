// Video embeds refuse a Referer of the application's own scheme: they get the web app's origin.
import type { Instance } from '../../shared/instances/instance';
import { YOUTUBE_HOST, YOUTUBE_NOCOOKIE_HOST } from './hosts';

/** The key of a header found without regard to case, or null. */
export function headerKey(headers: Record<string, unknown>, name: string): string | null {
  const wanted = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === wanted) ?? null;
}

export function isYouTubeEmbedRequest(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && (parsed.hostname === YOUTUBE_HOST || parsed.hostname === YOUTUBE_NOCOOKIE_HOST);
  } catch {
    return false;
  }
}

export function shouldRewriteYouTubeReferer(referer: string, customSchemeOrigin: string): boolean {
  if (referer === '') return true;
  if (referer.startsWith('http://') || referer.startsWith('https://')) return false;
  return referer.startsWith(customSchemeOrigin) || referer.startsWith('tovrel:');
}

export function applyYouTubeEmbedReferer(
  requestHeaders: Record<string, string>,
  referrer: string,
  customSchemeOrigin: string,
  appOrigin: string,
): Record<string, string> {
  const key = headerKey(requestHeaders, 'Referer');
  const raw = key ? requestHeaders[key] : undefined;
  const current = raw || referrer || '';
  if (!shouldRewriteYouTubeReferer(current, customSchemeOrigin)) return requestHeaders;
  return { ...requestHeaders, [key ?? 'Referer']: `${appOrigin.replace(/\/+$/, '')}/` };
}

/** The origin embeds are told they were embedded on. */
export function youtubeEmbedAppOrigin(instance: Instance, productionAppOrigin: string): string {
  return instance.id === 'global' ? productionAppOrigin : instance.appOrigin;
}
