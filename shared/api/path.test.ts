/*
 * Checks the two kinds of request text: path segments, which are refused when encoding cannot make
 * them usable, and query text, where a lone surrogate is replaced instead. The last table sets
 * ifSet against ifGiven.
 */
import { describe, expect, it } from 'vitest';
import { RejectedPath, encodeSegment, formEncode, ifGiven, ifSet, path, query } from './path';

describe('path values', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['a b', 'a%20b'],
    ['?#&=', '%3F%23%26%3D'],
    ['../x', '..%2Fx'],
    ['%2e%2e', '%252e%252e'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['é', '%C3%A9'],
    [42, '42'],
  ])('%s is one segment: %s', (value, encoded) => {
    expect(encodeSegment(value)).toBe(encoded);
  });

  // Percent-encoding leaves dots alone, and encodeURIComponent throws on a lone surrogate, so
  // encodeSegment returns null before calling it.
  it.each(['', '.', '..', '\uD800', 'a\uDC00'])('%j cannot be a segment', (value) => {
    expect(encodeSegment(value)).toBeNull();
    expect(path`/api/x/${value}/y`).toBeInstanceOf(RejectedPath);
  });

  it('fills the template with encoded values only', () => {
    expect(path`/api/spaces/${'s 1'}/members/${'a/b'}`).toBe('/api/spaces/s%201/members/a%2Fb');
  });
});

describe('queries', () => {
  it('form-encodes: a space is "+", a comma and the marks encodeURIComponent spares are escaped', () => {
    // Escapes come from the character code: "~" is 126, hence %7E. "*" stays as it is.
    expect(formEncode("a b,c!'()~*-._")).toBe('a+b%2Cc%21%27%28%29%7E*-._');
    expect(formEncode('x\uD800')).toBe('x%EF%BF%BD');
  });

  it('keeps the order given and writes "?" only when something is sent', () => {
    expect(query({ b: '2', a: '1', c: undefined })).toBe('?b=2&a=1');
    expect(query({ a: undefined })).toBe('');
    expect(query({ q: '' })).toBe('?q=');
  });

  // Each row holds the input, the ifSet result and the ifGiven result; 0 is dropped by the first
  // and sent as "0" by the second.
  it.each([
    [undefined, undefined, undefined],
    [null, undefined, undefined],
    ['', undefined, ''],
    [0, undefined, '0'],
    [false, undefined, 'false'],
    [Number.NaN, undefined, 'NaN'],
    [7, '7', '7'],
    ['x', 'x', 'x'],
  ])('%j: if set %j, if given %j', (value, set, given) => {
    expect(ifSet(value)).toBe(set);
    expect(ifGiven(value)).toBe(given);
  });
});
