/*
 * Pins which details survive for each error code: a ban keeps the category and peer count, a
 * suspension keeps its end time, and another code gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { resolveAccountRestriction } from './platform';

describe('resolveAccountRestriction', () => {
  // The row with reason 5 shows that a value of the wrong type is dropped, not turned into text.
  it.each([
    [
      'ACCOUNT_BANNED',
      { moderationReason: 'spam', moderationCategory: 'abuse', bannedPeerCount: 3, suspendedUntil: 'ignored' },
      { type: 'banned', reason: 'spam', category: 'abuse', bannedPeerCount: 3 },
    ],
    ['ACCOUNT_SUSPENDED', { moderationReason: 'r', suspendedUntil: '2030-01-01T00:00:00.000Z', bannedPeerCount: 1 }, { type: 'suspended', reason: 'r', suspendedUntil: '2030-01-01T00:00:00.000Z' }],
    ['ACCOUNT_SUSPENDED', undefined, { type: 'suspended' }],
    ['ACCOUNT_BANNED', { moderationReason: 5 }, { type: 'banned' }],
    ['SESSION_EXPIRED', { moderationReason: 'x' }, undefined],
  ])('%s with %j gives %j', (code, details, expected) => {
    expect(resolveAccountRestriction(code, details)).toEqual(expected);
  });
});
