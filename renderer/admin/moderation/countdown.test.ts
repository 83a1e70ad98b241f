/*
 * Checks untilCountdown against a fixed clock, from missing and unreadable targets through both
 * label forms to the longest ban.
 */
import { describe, expect, it } from 'vitest';
import { BAN_TROLL_COUNTDOWN_MS, untilCountdown } from './countdown';

describe('untilCountdown', () => {
  const now = Date.UTC(2030, 0, 1);
  // Builds a target a given distance from the fixed now: 61_000 ms is 61 seconds, shown as
  // "00:01:01", while 86_400_000 + 3_723_000 ms crosses the one-day limit and switches to "1d 1h
  // 2m 3s".
  const at = (ms: number) => new Date(now + ms).toISOString();
  it.each([
    [undefined, { label: '', isExpired: true }],
    ['not a date', { label: '', isExpired: true }],
    [at(0), { label: '0s', isExpired: true }],
    [at(-5000), { label: '0s', isExpired: true }],
    [at(61_000), { label: '00:01:01', isExpired: false }],
    [at(86_399_000), { label: '23:59:59', isExpired: false }],
    [at(86_400_000 + 3_723_000), { label: '1d 1h 2m 3s', isExpired: false }],
    [at(BAN_TROLL_COUNTDOWN_MS), { label: '36500d 0h 0m 0s', isExpired: false }],
  ])('%s gives %j', (target, expected) => {
    expect(untilCountdown(target, now)).toEqual(expected);
  });
});
