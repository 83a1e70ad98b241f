/*
 * Checks the rounding of countdown labels at the borders between units, and the reading of the
 * accepted time forms.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown, toEpochMs } from './countdown';

describe('formatCountdown', () => {
  // Seconds round up first, then the larger unit: 59,001 ms becomes 60 s and so 1m, while
  // 3,599,000 ms is 3599 s and gives 60m, since hours start at 3600 s.
  it.each([
    [0, 'Expired'],
    [-5000, 'Expired'],
    [Number.NaN, 'Expired'],
    [1, '1s'],
    [59_000, '59s'],
    [59_001, '1m'],
    [59_500, '1m'],
    [60_000, '1m'],
    [61_000, '2m'],
    [120_000, '2m'],
    [3_599_000, '60m'],
    [3_600_000, '1h'],
    [3_601_000, '2h'],
    [86_399_000, '24h'],
    [86_400_000, '1d'],
    [86_400_001, '2d'],
  ])('%s ms reads %s', (ms, label) => {
    expect(formatCountdown(ms)).toBe(label);
  });
});

describe('toEpochMs', () => {
  it('reads date-time texts, time values and dates alike', () => {
    // Months count from 0 here, so this is 1 January.
    const at = Date.UTC(2030, 0, 1);
    expect(toEpochMs('2030-01-01T00:00:00Z')).toBe(at);
    expect(toEpochMs(at)).toBe(at);
    expect(toEpochMs(new Date(at))).toBe(at);
    expect(toEpochMs('not a date')).toBeNaN();
  });
});
