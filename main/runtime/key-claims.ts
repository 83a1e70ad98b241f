// Matching a key event against the shell's key claims. `matchesKeyClaim` is also sent, as
// source text, into pages of the chromium driver, so it must use nothing from outside itself.
import type { KeyClaim, KeyInput } from './types';

export function matchesKeyClaim(claim: KeyClaim, input: KeyInput): boolean {
  if (input.type !== 'keyDown') return false;
  const ctrl = input.control || input.meta;
  if (ctrl !== claim.ctrl || input.alt !== claim.alt) return false;
  if (claim.shift !== null && input.shift !== claim.shift) return false;
  const byCode = (claim.codes ?? []).includes(input.code);
  const byKey = (claim.keys ?? []).includes(input.key);
  return byCode || byKey;
}

export function matchesAnyKeyClaim(claims: readonly KeyClaim[], input: KeyInput): boolean {
  return claims.some((claim) => matchesKeyClaim(claim, input));
}
