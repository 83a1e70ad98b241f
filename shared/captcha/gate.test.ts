/*
 * Plays the user and the widget against CaptchaGate: a test asks with request(), drives complete,
 * submit, cancel or dispose, then checks both the promise's answer and the snapshot. An open
 * question settles only through one of these calls or a newer request, so the await comes after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { CaptchaGate } from './gate';

describe('CaptchaGate', () => {
  it('answers nothing at once without a site key', async () => {
    const gate = new CaptchaGate('');
    expect(await gate.request()).toBeNull();
    expect(gate.getSnapshot().open).toBe(false);
  });

  it('keeps Continue inert until the widget completes, then answers with the response', async () => {
    const gate = new CaptchaGate('FC-key');
    const answer = gate.request();
    expect(gate.getSnapshot()).toEqual({ open: true, response: null });
    // submit returns early while the response is null, leaving the question open.
    gate.submit();
    expect(gate.getSnapshot().open).toBe(true);
    gate.complete('resp-1');
    gate.submit();
    expect(await answer).toBe('resp-1');
    expect(gate.getSnapshot()).toEqual({ open: false, response: null });
  });

  it('answers an older question with nothing when a newer one arrives, and clears the response', async () => {
    const gate = new CaptchaGate('FC-key');
    const first = gate.request();
    gate.complete('stale');
    // request answers the pending promise with null before it stores the new resolver, and its
    // fresh snapshot drops 'stale'.
    const second = gate.request();
    expect(await first).toBeNull();
    expect(gate.getSnapshot()).toEqual({ open: true, response: null });
    gate.complete('fresh');
    gate.submit();
    expect(await second).toBe('fresh');
  });

  it.each(['cancel', 'dispose'] as const)('%s answers the pending question with nothing', async (how) => {
    const gate = new CaptchaGate('FC-key');
    const answer = gate.request();
    gate.complete('resp');
    gate[how]();
    expect(await answer).toBeNull();
    expect(gate.getSnapshot().open).toBe(false);
  });

  it('notifies subscribers of every change and stops after dispose', async () => {
    const gate = new CaptchaGate('FC-key');
    let calls = 0;
    gate.subscribe(() => calls++);
    void gate.request();
    gate.complete('r');
    gate.cancel();
    // The three changes are opening, completing and closing. dispose adds none, because cancel
    // returns early on a closed gate.
    expect(calls).toBe(3);
    gate.dispose();
    expect(await gate.request()).toBeNull();
    expect(calls).toBe(3);
  });
});
