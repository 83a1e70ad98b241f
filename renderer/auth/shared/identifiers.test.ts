/*
 * Checks the shape tests, the masking and the digit filter as tables of input and expected output.
 * The functions are pure, so the rows need no setup and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, isValidPhone, maskEmail, maskPhone, normalizeOtpDigits } from './identifiers';

describe('identifier checks', () => {
  it.each([
    ['a@b.co', true],
    ['ana.lopez@mail.example.org', true],
    ['a@b', false],
    ['a@.b', false],
    ['a@b.', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    ['a b@c.co', false],
    [' a@b.co', false],
  ])('email %j is %s', (text, valid) => expect(isValidEmail(text)).toBe(valid));

  // The first character must be a plus sign or digit and at least seven more must follow:
  // "1234567" has six after its first, "+1234567" has seven.
  it.each([
    ['+1 (555) 123-4567', true],
    ['12345678', true],
    ['1234567', false],
    ['+1234567', true],
    ['+123456', false],
    ['(555) 1234567', false],
    ['+1 555 123 4567 ext', false],
    ['555.123.4567', true],
  ])('phone %j is %s', (text, valid) => expect(isValidPhone(text)).toBe(valid));
});

describe('masking', () => {
  it.each([
    ['ana@example.com', 'an***@example.com'],
    ['a@example.com', 'a@example.com'],
    ['ab@x.io', 'ab***@x.io'],
  ])('email %j reads %j', (text, masked) => expect(maskEmail(text)).toBe(masked));

  // Seven digits or more keep three in front, shorter runs keep all but four: "+123456" has six,
  // so two stay. A single digit before a blank is too short a run to mask.
  it.each([
    ['+15551234567', '+155 *** 4567'],
    ['+1234567', '+123 *** 4567'],
    ['+123456', '+12 *** 3456'],
    ['+12345', '+1 *** 2345'],
    ['+1 (555) 123-4567', '+1 (555) 123-4567'],
    ['5551234567', '5551234567'],
    ['call +4915112345678 now', 'call +491 *** 5678 now'],
  ])('phone %j reads %j', (text, masked) => expect(maskPhone(text)).toBe(masked));
});

describe('normalizeOtpDigits', () => {
  it.each([
    ['12 34-56', 6, '123456'],
    ['code: 9876543', 6, '987654'],
    ['abc', 6, ''],
    ['1a2', 6, '12'],
  ])('%j with %i gives %j', (text, length, digits) => expect(normalizeOtpDigits(text, length)).toBe(digits));
});
