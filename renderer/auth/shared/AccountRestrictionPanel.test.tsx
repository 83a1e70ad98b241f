/*
 * Renders the restriction panel for different bans and suspensions and checks which of its parts
 * appear. A table covers title, message, countdown, appeal text and expiry notice together, since
 * each case is a combination of them. Two further tests look at the starting value of the ban
 * countdown and at the separate reason field of a suspension.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import type { AccountRestriction } from '../../../shared/config';
import { renderPage } from '../test-support';
import { AccountRestrictionPanel } from './AccountRestrictionPanel';

afterEach(cleanup);

/**
 * Only the start of the appeal paragraph, matched as a substring because the address and further
 * instructions follow it.
 */
const APPEAL = 'If you believe this was made in error, you may appeal by emailing';

describe('AccountRestrictionPanel', () => {
  // Each row gives an input and the parts expected for it. A reason takes precedence over a
  // category in the ban message, and an unknown category is shown as it came. Without an end date
  // a suspension counts as over, so it has the expiry notice and no countdown; expired may be left
  // out and then means false.
  it.each<[string, AccountRestriction, { title: string; message: string; countdown: boolean; appeal: boolean; expired?: boolean }]>([
    ['a ban by category', { type: 'banned', category: 'spam' }, { title: 'Account Banned', message: 'You are banned for spam.', countdown: true, appeal: true }],
    ['an unknown category', { type: 'banned', category: 'weird_code' }, { title: 'Account Banned', message: 'You are banned for weird_code.', countdown: true, appeal: true }],
    ['reason and category', { type: 'banned', reason: 'Flooding', category: 'spam' }, { title: 'Account Banned', message: 'You are banned. Flooding', countdown: true, appeal: true }],
    ['a plain ban', { type: 'banned' }, { title: 'Account Banned', message: 'You are banned from Tovrel.', countdown: true, appeal: true }],
    [
      'a sanctions ban',
      { type: 'banned', category: 'ofac_sanctioned' },
      { title: 'Account Banned While Sanctioned', message: 'You connected from an IP address associated with a country subject to US sanctions. We are unable to provide service. Appeals are not available.', countdown: true, appeal: false },
    ],
    ['a suspension without end', { type: 'suspended', reason: 'Cool off' }, { title: 'Account Suspended', message: 'Your account access is temporarily restricted.', countdown: false, appeal: true, expired: true }],
    ['a running suspension', { type: 'suspended', suspendedUntil: '2999-01-01T00:00:00Z' }, { title: 'Account Suspended', message: 'Your account access is temporarily restricted.', countdown: true, appeal: true }],
  ])('%s', (_name, info, expected) => {
    renderPage(<AccountRestrictionPanel info={info} />);
    expect(screen.getByText(expected.title)).toBeTruthy();
    expect(screen.getByText(expected.message)).toBeTruthy();
    // Comparing presence with a boolean lets one test body check both the cases that show a part
    // and those that hide it.
    expect(screen.queryByText('Time remaining') !== null).toBe(expected.countdown);
    expect(screen.queryByText(APPEAL, { exact: false }) !== null).toBe(expected.appeal);
    expect(screen.queryByText('Your suspension has expired. You may sign in again. Be better.') !== null).toBe(expected.expired ?? false);
  });

  it('a ban counts down from 36500 days', () => {
    renderPage(<AccountRestrictionPanel info={{ type: 'banned' }} />);
    // The label depends on whether a moment has passed since the end was computed: the full 36500
    // days, or one second less, which reads 36499d 23h 59m 59s.
    expect(screen.getByText(/^36499d 23h 59m 59s$|^36500d 0h 0m 0s$/)).toBeTruthy();
  });

  it('shows the reason of a suspension', () => {
    // An end date far in the future keeps the suspension running whenever the test is run.
    renderPage(<AccountRestrictionPanel info={{ type: 'suspended', reason: 'Cool off', suspendedUntil: '2999-01-01T00:00:00Z' }} />);
    expect(screen.getByText('Reason')).toBeTruthy();
    expect(screen.getByText('Cool off')).toBeTruthy();
  });
});
