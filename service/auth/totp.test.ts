/*
 * Pins the one-time password and base32 code to published vectors, then tests behaviour built on
 * top of them. The `totpCode` vectors come first; the `matchTotp` case makes its codes with
 * `totpCode`, so it tests only which step is accepted. Each base32 vector runs in both directions,
 * and the link case compares its secret with `base32Encode`. Times are passed in as numbers, so no
 * result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, matchTotp, otpauthUrl, totpCode } from './totp';

const rfcSecret = new TextEncoder().encode('12345678901234567890');

describe('TOTP', () => {
  // RFC 6238 appendix B, SHA-1 column, reduced to six digits.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %i s gives %s', (seconds, code) => {
    // The table is in seconds but `totpCode` takes milliseconds; 59 s falls in step floor(59 / 30)
    // = 1.
    expect(totpCode(rfcSecret, seconds * 1000)).toBe(code);
  });

  it('matches the current step and one step either side, never a step already used', () => {
    // This is 29 seconds into step 37037036, the last second before the code changes.
    const now = 1111111109_000;
    const current = totpCode(rfcSecret, now);
    const previous = totpCode(rfcSecret, now - 30_000);
    const tooOld = totpCode(rfcSecret, now - 60_000);
    // A last step of -1 means no code was used yet, so even step 0 would be allowed.
    const step = matchTotp(rfcSecret, current, now, -1);
    expect(step).toBe(Math.floor(now / 30_000));
    expect(matchTotp(rfcSecret, previous, now, -1)).toBe(step! - 1);
    expect(matchTotp(rfcSecret, tooOld, now, -1)).toBeNull();
    expect(matchTotp(rfcSecret, current, now, step!)).toBeNull();
    // The code's own step equals `lastStep` and is skipped, and the two later steps give other
    // codes.
    expect(matchTotp(rfcSecret, previous, now, step! - 1)).toBeNull();
  });
});

describe('base32', () => {
  // RFC 4648 section 10, without padding.
  it.each([
    ['', ''],
    ['f', 'MY'],
    ['fo', 'MZXQ'],
    ['foo', 'MZXW6'],
    ['foob', 'MZXW6YQ'],
    ['fooba', 'MZXW6YTB'],
    ['foobar', 'MZXW6YTBOI'],
  ])('%j encodes as %s and back', (text, encoded) => {
    const bytes = new TextEncoder().encode(text);
    expect(base32Encode(bytes)).toBe(encoded);
    // Lower case and stray padding must not change the result. For 'MY', 10 bits yield one byte
    // and the 2 left over are dropped.
    expect(base32Decode(encoded.toLowerCase() + '===')).toEqual(bytes);
  });

  it('refuses letters outside the alphabet', () => {
    expect(base32Decode('MZ1W')).toBeNull();
  });

  it('builds an enrolment link authenticator apps read', () => {
    const url = new URL(otpauthUrl('Tovrel Local', 'ann@example.com', rfcSecret));
    expect(url.protocol).toBe('otpauth:');
    expect(url.host).toBe('totp');
    // The path keeps its percent escapes after parsing, so it is decoded before comparing.
    expect(decodeURIComponent(url.pathname)).toBe('/Tovrel Local:ann@example.com');
    expect(url.searchParams.get('secret')).toBe(base32Encode(rfcSecret));
    expect(url.searchParams.get('issuer')).toBe('Tovrel Local');
    expect(url.searchParams.get('digits')).toBe('6');
    expect(url.searchParams.get('period')).toBe('30');
  });
});
