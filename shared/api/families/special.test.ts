/*
 * Pins down edge cases of the account and administrator calls without a network. `RecordingVerbs`
 * takes the place of the transport: it answers from a supplied function and records requests in
 * `calls`, so a test can check both the result and what was sent. The cases cover query text, a
 * lookup that needs no request, and changes followed by a fresh listing.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../types';
import { announcementPageQuery, GeoApi } from './account';
import { AdminApi } from './admin';
import { API_ERROR_INVALID_PATH_VALUE } from './area';
import { RecordingVerbs, type RecordedCall } from './cases/recording';

describe('announcementPageQuery', () => {
  // A limit of 0 is kept, so it must not be dropped by a truthiness test. The last row shows form
  // encoding: a space becomes + and & becomes %26, which stops it from starting a new parameter.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ limit: 0 }, '?limit=0'],
    [{ before: '' }, ''],
    [{ before: 'abc', limit: 20 }, '?before=abc&limit=20'],
    [{ before: 'a b&c' }, '?before=a+b%26c'],
  ])('%j gives %j', (options, text) => {
    expect(announcementPageQuery(options)).toBe(text);
  });
});

describe('jurisdiction requirements', () => {
  it('answers an empty list at once when no code is left', async () => {
    const transport = new RecordingVerbs();
    expect(await new GeoApi(transport).getJurisdictionRequirements([' ', ''])).toEqual({ success: true, data: [] });
    expect(transport.calls).toEqual([]);
  });
});

describe('chained administrator changes', () => {
  // Carries `data` on purpose, so that the first test can show it is not passed on.
  const denied: ApiResponse = { success: false, error: { code: 'VALIDATION_FAILED', message: 'Cannot remove the last admin' }, data: { x: 1 } };
  const listed: ApiResponse = { success: true, data: [{ identityId: 'i1' }] };
  const unreachable: ApiResponse = { success: false, error: { code: 'NETWORK_ERROR', message: 'Network error' } };

  function admin(answer: (call: RecordedCall) => ApiResponse) {
    const transport = new RecordingVerbs(answer);
    return { transport, api: new AdminApi(transport) };
  }

  it('yields the first request\'s error, without its data, and lists nothing when it fails', async () => {
    // Each run gets its own transport, so one recorded call means the listing request was never
    // made.
    for (const run of [(api: AdminApi) => api.addPlatformAdmin({ identityId: 'i1' }), (api: AdminApi) => api.removePlatformAdmin('i1')]) {
      const { transport, api } = admin(() => denied);
      expect(await run(api)).toEqual({ success: false, error: denied.error });
      expect(transport.calls).toHaveLength(1);
    }
  });

  it('yields the listing unchanged, a failure included', async () => {
    for (const second of [listed, unreachable]) {
      // Only the GET gets the answer under test; the change before it succeeds with no data, so
      // the result can come only from the listing.
      const { transport, api } = admin((call) => (call.method === 'GET' ? second : { success: true }));
      // `toBe` compares identity: the listing's own response object must come back, not a copy.
      expect(await api.addPlatformAdmin({ identityId: 'i1' })).toBe(second);
      expect(await api.removePlatformAdmin('i1')).toBe(second);
      expect(transport.calls.map((c) => c.method)).toEqual(['POST', 'GET', 'DELETE', 'GET']);
    }
  });

  it('keeps a hostile id inside its segment and refuses a dot segment without any request', async () => {
    const { transport, api } = admin(() => ({ success: true }));
    await api.addPlatformAdmin({ identityId: 'x/../y' });
    expect(transport.calls[0].path).toBe('/api/admin/identities/x%2F..%2Fy/roles');
    // Empties the recorded array in place, so the final check sees only requests made by the
    // refused call.
    transport.calls.length = 0;
    // Percent-encoding leaves dots as they are, so ".." would still act as a step up in a URL. The
    // refusal arrives as a resolved result with an error code, not as a rejected promise.
    const refused = await api.addPlatformAdmin({ identityId: '..' });
    expect(refused.error?.code).toBe(API_ERROR_INVALID_PATH_VALUE);
    expect(transport.calls).toEqual([]);
  });
});
