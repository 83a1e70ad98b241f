// Pages may navigate themselves only to the scheme's own pages, loopback hosts, the active
// instance's hosts and (for the built-in instance) the hosted service's hosts.
import type { Instance } from '../../shared/instances/instance';
import { instanceHostnames } from '../instances/url-rules';
import type { RuntimeApp } from '../runtime/types';
import { DEFAULT_TOVREL_HOSTS, LOCAL_HOSTS, parseEnvCommaList } from './hosts';

export interface NavigationGuardOptions {
  scheme: string;
  isDev: boolean;
  env: NodeJS.ProcessEnv;
  getActiveInstance: () => Instance;
}

export function resolveAllowedNavigationHosts(options: Omit<NavigationGuardOptions, 'scheme'>): Set<string> {
  const hosts = new Set<string>(LOCAL_HOSTS);
  if (options.isDev) return hosts;
  const active = options.getActiveInstance();
  const override = options.env.TOVREL_ALLOWED_NAVIGATION_HOSTS;
  if (override) for (const host of parseEnvCommaList(override)) hosts.add(host.toLowerCase());
  else if (active.id === 'global') for (const host of DEFAULT_TOVREL_HOSTS) hosts.add(host);
  for (const host of instanceHostnames(active)) hosts.add(host);
  return hosts;
}

export function isNavigationAllowed(url: string, options: NavigationGuardOptions): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol === `${options.scheme}:`) return true;
  return resolveAllowedNavigationHosts(options).has(target.hostname.toLowerCase());
}

/** Installed once: every page the process creates is guarded from its first navigation on. */
export function registerWillNavigateGuard(app: Pick<RuntimeApp, 'on'>, options: NavigationGuardOptions): void {
  app.on('web-contents-created', (page) => {
    page.on('will-navigate', (event, url) => {
      if (!isNavigationAllowed(url, options)) event.preventDefault();
    });
  });
}
