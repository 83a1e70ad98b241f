// Time left until a moderation end time, as the moderation screens and the sign-in
// restriction panel show it.
import { useEffect, useState } from 'react';

/** A ban's countdown runs this long from when it is first shown: 100 years of 365 days. */
export const BAN_TROLL_COUNTDOWN_MS = 100 * 365 * 24 * 60 * 60 * 1000;

export const ACCOUNT_MODERATION_CATEGORIES = [
  'tos_violation',
  'spam',
  'harassment',
  'hate_speech',
  'violence',
  'illegal_content',
  'csam',
  'impersonation',
  'fraud',
  'security_abuse',
  'ofac_sanctioned',
  'ofac_self_attestation',
  'other',
] as const;

export type AccountModerationCategory = (typeof ACCOUNT_MODERATION_CATEGORIES)[number];

export interface UntilCountdown {
  label: string;
  isExpired: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "1d 2h 3m 4s" with a day or more left, else "02:03:04"; "0s" once the target has passed. */
export function untilCountdown(isoTarget: string | null | undefined, now: number): UntilCountdown {
  if (!isoTarget) return { label: '', isExpired: true };
  const target = Date.parse(isoTarget);
  if (Number.isNaN(target)) return { label: '', isExpired: true };
  const left = Math.floor((target - now) / 1000);
  if (left <= 0) return { label: '0s', isExpired: true };
  const days = Math.floor(left / 86_400);
  const hours = Math.floor((left % 86_400) / 3_600);
  const minutes = Math.floor((left % 3_600) / 60);
  const seconds = left % 60;
  if (days >= 1) return { label: `${days}d ${hours}h ${minutes}m ${seconds}s`, isExpired: false };
  return { label: `${two(hours)}:${two(minutes)}:${two(seconds)}`, isExpired: false };
}

/** Re-evaluated every second while a target is given. */
export function useUntilCountdown(isoTarget: string | null | undefined): UntilCountdown {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!isoTarget) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [isoTarget]);
  return untilCountdown(isoTarget, now);
}
