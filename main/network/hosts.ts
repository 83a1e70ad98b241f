// Host lists of the hosted service and the environment's comma lists.
import { HOSTED_ENDPOINTS } from '../../shared/instances/instance';

const hostOf = (url: string | undefined): string => (url ? new URL(url).hostname : '');
const hostedDomain = hostOf(HOSTED_ENDPOINTS.appOrigin).split('.').slice(-2).join('.');

/** Hosts whose requests the cookie bridge serves for the built-in instance. */
export const DEFAULT_COOKIE_BRIDGE_HOSTS: readonly string[] = Object.freeze([
  hostOf(HOSTED_ENDPOINTS.apiBaseUrl),
  `ws.${hostedDomain}`,
  hostOf(HOSTED_ENDPOINTS.downloadsOrigin),
  hostOf(HOSTED_ENDPOINTS.mediaOrigin),
  `status.${hostedDomain}`,
]);

/** Hosts pages may navigate to while the built-in instance is active. */
export const DEFAULT_TOVREL_HOSTS: readonly string[] = Object.freeze([
  hostedDomain,
  hostOf(HOSTED_ENDPOINTS.appOrigin),
  hostOf(HOSTED_ENDPOINTS.apiBaseUrl),
  hostOf(HOSTED_ENDPOINTS.mediaOrigin),
  hostOf(HOSTED_ENDPOINTS.downloadsOrigin),
]);

export const LOCAL_HOSTS: readonly string[] = Object.freeze(['localhost', '127.0.0.1']);

export const YOUTUBE_HOST = 'www.youtube.com';
export const YOUTUBE_NOCOOKIE_HOST = 'www.youtube-nocookie.com';
export const YOUTUBE_EMBED_URL_PATTERNS: readonly string[] = Object.freeze([
  `https://${YOUTUBE_NOCOOKIE_HOST}/*`,
  `https://${YOUTUBE_HOST}/*`,
]);

/** The build's web app origin of the hosted service. */
export const HOSTED_APP_ORIGIN = HOSTED_ENDPOINTS.appOrigin;

/** Splits at ",", trims each entry and drops the empty ones. */
export function parseEnvCommaList(raw: string | undefined): string[] {
  if (typeof raw !== 'string') return [];
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** The origin the bridge presents for the built-in instance: the variable as set, else the build's. */
export function resolveProductionAppOrigin(env: NodeJS.ProcessEnv): string {
  return env.TOVREL_APP_ORIGIN ? env.TOVREL_APP_ORIGIN : HOSTED_APP_ORIGIN;
}
