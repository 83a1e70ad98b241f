// The label of a toast's expiry countdown: every step rounds up, so the label never claims
// less time than is left.
export function formatCountdown(remainingMs: number): string {
  if (!(remainingMs > 0)) return 'Expired';
  const s = Math.ceil(remainingMs / 1000);
  if (s < 60) return `${s}s`;
  if (s < 3600) return `${Math.ceil(s / 60)}m`;
  if (s < 86400) return `${Math.ceil(s / 3600)}h`;
  return `${Math.ceil(s / 86400)}d`;
}

/** A date-time text, a time value or a Date as milliseconds since the epoch (NaN when unreadable). */
export function toEpochMs(value: string | number | Date): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  return Date.parse(value);
}
