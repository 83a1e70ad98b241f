// Withholds the shell's keys from a page: a capture listener installed before the page's own
// scripts consumes every key event a claim matches and reports it on a hidden binding.
import type { KeyClaim, KeyInput } from '../types';
import { matchesKeyClaim } from '../key-claims';

interface KeyEventLike {
  code: string;
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  preventDefault(): void;
  stopImmediatePropagation(): void;
}

/** Runs in the page from its source text: nothing from outside itself. */
export function installKeyFilter(claims: KeyClaim[], bindingName: string, matches: (claim: KeyClaim, input: KeyInput) => boolean): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const send = g[bindingName] as ((text: string) => void) | undefined;
  if (typeof send !== 'function') return;
  delete g[bindingName];
  const target = globalThis as unknown as { addEventListener(type: string, listener: (event: KeyEventLike) => void, capture: boolean): void };
  target.addEventListener(
    'keydown',
    (event) => {
      const input: KeyInput = {
        type: 'keyDown',
        code: event.code,
        key: event.key,
        control: event.ctrlKey,
        meta: event.metaKey,
        shift: event.shiftKey,
        alt: event.altKey,
      };
      if (!claims.some((claim) => matches(claim, input))) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      send(JSON.stringify(input));
    },
    true,
  );
}

/** The filter's source, with the claim matcher passed in as code (no eval in the page). */
export function keyFilterSource(claims: KeyClaim[], bindingName: string): string {
  return `(() => { const __name = (f) => f; (${installKeyFilter.toString()})(${JSON.stringify(claims)}, ${JSON.stringify(bindingName)}, (${matchesKeyClaim.toString()})); })();`;
}
