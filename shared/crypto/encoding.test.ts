/*
 * Checks the byte encodings against Node's Buffer for random input and against fixed examples for
 * the edge cases. The strict base64 refusals and the exact length prefixes matter most, because
 * keys are parsed with the one and signed fields are framed with the other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { catLen, fromBase64, fromBytes, fromHex, le32, toBase64, toBase64Url, toBytes, toHex } from './encoding';

describe('encodings', () => {
  it('agree with the platform base64 and hex for any bytes', () => {
    // Lengths from 0 to 80 include all remainders modulo 3, and so all padding forms.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        const b64 = toBase64(bytes);
        expect(b64).toBe(Buffer.from(bytes).toString('base64'));
        expect(toBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
        expect(fromBase64(b64)).toEqual(bytes);
        expect(fromHex(toHex(bytes))).toEqual(bytes);
      }),
      { numRuns: 300 },
    );
  });

  // The last row is a valid quad plus a newline; without the multiline flag, `$` does not match
  // before it.
  it.each(['abc', 'ab==x', 'YQ', 'YQ=', 'Y Q==', '-_8=', 'YQ==YQ==', '====', 'YWJj\n'])('refuses %j as base64', (text) => {
    expect(() => fromBase64(text)).toThrow('Invalid base64 text');
  });

  it('round-trips UTF-8 and replaces invalid sequences', () => {
    expect(fromBytes(toBytes('grüß 🙂'))).toBe('grüß 🙂');
    expect(fromBytes(new Uint8Array([0xff]))).toBe('\ufffd');
  });

  it('writes little-endian length prefixes', () => {
    expect(le32(23)).toEqual(new Uint8Array([0x17, 0, 0, 0]));
    expect(le32(0x01020304)).toEqual(new Uint8Array([4, 3, 2, 1]));
    // Lengths wrap modulo 2^32, leaving 5.
    expect(le32(2 ** 32 + 5)).toEqual(new Uint8Array([5, 0, 0, 0]));
    expect(catLen(new Uint8Array(0))).toEqual(new Uint8Array([0, 0, 0, 0]));
    expect(catLen(new Uint8Array([9, 8]))).toEqual(new Uint8Array([2, 0, 0, 0, 9, 8]));
  });
});
