/*
 * Pins down, by tables of input and result, the single form that identifiers are brought to, which
 * texts are refused with null, and how much of an identifier or network address stays readable
 * once masked.
 */
import { describe, expect, it } from 'vitest';
import { maskAddress, maskIdentifier, normalizeIdentifier } from './identifier';

describe('normalizeIdentifier', () => {
  it.each([
    [' Ann@Example.COM ', { value: 'ann@example.com', type: 'email' }],
    ['a.b+tag@mail.example.org', { value: 'a.b+tag@mail.example.org', type: 'email' }],
    ['+44 20 7946 0958', { value: '+442079460958', type: 'phone' }],
    ['0044 (20) 7946-0958', { value: '+442079460958', type: 'phone' }],
    ['+1.555.010.9999', { value: '+15550109999', type: 'phone' }],
  ])('%j becomes %j', (raw, expected) => {
    expect(normalizeIdentifier(raw)).toEqual(expected);
  });

  // Several entries sit one step past a limit: a zero right after the "+", sixteen digits where
  // fifteen are allowed, and 65 characters before the "@" where 64 are.
  it.each(['', 'ann', 'ann@', '@example.com', 'ann@example', 'ann@@example.com', 'a n@example.com', '12345', '+0123456789', '+1234567890123456', `${'a'.repeat(65)}@example.com`])(
    '%j is refused',
    (raw) => {
      expect(normalizeIdentifier(raw)).toBeNull();
    },
  );
});

describe('masking', () => {
  it('hides most of an identifier in log lines', () => {
    expect(maskIdentifier({ value: 'ann@example.com', type: 'email' })).toBe('a***@example.com');
    expect(maskIdentifier({ value: '+442079460958', type: 'phone' })).toBe('+44***58');
  });

  // An IPv4 address in IPv6 notation loses its prefix and is masked like a plain one.
  it.each([
    ['127.0.0.1', '127.0.0.x'],
    ['::ffff:192.168.1.20', '192.168.1.x'],
    ['2001:db8:85a3::8a2e:370:7334', '2001:db8:85a3:x'],
  ])('address %s is shown as %s', (address, masked) => {
    expect(maskAddress(address)).toBe(masked);
  });
});
