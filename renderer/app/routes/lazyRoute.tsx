// Pages load on demand in load units: every page of a unit arrives with one shared load,
// which stays for the life of the window; a failed load is not retried (the boundary reloads).
import { lazy, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Views = Record<string, ComponentType<any> | unknown>;

/** One load for a unit, shared by every page handle of it. */
export function loadUnit<U extends Views>(load: () => Promise<U>): () => Promise<U> {
  let pending: Promise<U> | undefined;
  return () => (pending ??= load());
}

/** A unit made of several modules, fetched together. */
export function combineUnits(...loads: (() => Promise<Views>)[]): () => Promise<Views> {
  return loadUnit(async () => Object.assign({}, ...(await Promise.all(loads.map((load) => load())))));
}

export function lazyRoute<U extends Views>(loader: () => Promise<U>, key: keyof U & string): ComponentType {
  return lazy(async () => {
    const view = (await loader())[key];
    if (typeof view !== 'function' && typeof view !== 'object') throw new Error(`The load unit has no view ${key}`);
    return { default: view as ComponentType };
  });
}
