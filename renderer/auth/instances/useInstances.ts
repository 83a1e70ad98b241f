// The instance list as the shell reports it, and the per-window mark that the user has
// chosen an instance, so the sign-in page stops sending them to the chooser.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { InstanceSummary, PlatformCapabilities } from '../../../shared/config';
import { usePlatformCapabilities } from '../../app';

export const INSTANCE_PICKED_KEY = 'tovrel.instance-picked';

export type InstanceCapabilities = PlatformCapabilities['instances'];

/** The platform's instance operations, or none where the platform has no instance management. */
export function useInstanceCapabilities(): InstanceCapabilities | null {
  const capabilities = usePlatformCapabilities() as Partial<PlatformCapabilities>;
  return capabilities.instances ?? null;
}

export function markInstanceChosen(): void {
  try {
    sessionStorage.setItem(INSTANCE_PICKED_KEY, '1');
  } catch {
    // Without the per-window store the chooser simply shows again next time.
  }
}

export function hasChosenInstance(): boolean {
  try {
    return sessionStorage.getItem(INSTANCE_PICKED_KEY) === '1';
  } catch {
    return false;
  }
}

export interface InstanceList {
  instances: InstanceSummary[];
  loading: boolean;
  supported: boolean;
  hasCustomInstances: boolean;
  activeInstance: InstanceSummary | null;
  activeIsSelfHosted: boolean;
  refresh: () => void;
}

export function useInstances(): InstanceList {
  const capability = useInstanceCapabilities();
  const [instances, setInstances] = useState<InstanceSummary[]>([]);
  const [loading, setLoading] = useState(capability !== null);
  const mounted = useRef(true);
  const generation = useRef(0);

  const load = useCallback(() => {
    const run = ++generation.current;
    if (!capability) {
      setInstances([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    const keep = (list: InstanceSummary[]) => {
      // An answer after the page has gone, or overtaken by a newer read, is dropped.
      if (!mounted.current || run !== generation.current) return;
      setInstances(list);
      setLoading(false);
    };
    capability.list().then(
      (list) => keep(Array.isArray(list) ? list : []),
      () => keep([]),
    );
  }, [capability]);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const activeInstance = instances.find((i) => i.isActive) ?? null;
  return {
    instances,
    loading,
    supported: capability !== null,
    hasCustomInstances: instances.some((i) => !i.isDefault),
    activeInstance,
    activeIsSelfHosted: activeInstance !== null && !activeInstance.isDefault,
    refresh: load,
  };
}
