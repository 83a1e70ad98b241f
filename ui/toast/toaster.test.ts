/*
 * Checks what the toast operations pass to a toaster, without drawing anything. A fake target
 * records each create call, and the tests compare the recorded data with the defaults, the meta
 * record and the icon names.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildToastMeta, createToastApi, toastIconFor, type ToasterLike } from './toaster';

/**
 * Returns create separately as well, so that tests can read its recorded calls with their mock
 * type.
 */
function fakeToaster() {
  const create = vi.fn<ToasterLike['create']>(() => 'id');
  return { target: { create, dismiss: vi.fn() } satisfies ToasterLike, create };
}

describe('toast operations', () => {
  it('fills in variant and duration the way each operation says', () => {
    const { target, create } = fakeToaster();
    const api = createToastApi(target);
    const click = vi.fn();
    const view = vi.fn();
    api.toast({ title: 'Only a title' });
    api.success('Saved', 'All good');
    api.error('Failed');
    api.warning('Careful');
    api.info('Tip', undefined, click);
    api.info('Plain tip');
    api.message('Ada', 'Hello there', view);
    api.toast({ title: 'Sticky', duration: Infinity });
    api.toast({ title: 'Zero', duration: 0 });

    // Calls stand in the order made above, so each index below belongs to the operation at that
    // place.
    const calls = create.mock.calls.map(([data]) => data);
    // toEqual treats an undefined member like a missing one, so this alone would not notice a meta
    // key set to undefined; the toHaveProperty check below does.
    expect(calls[0]).toEqual({ title: 'Only a title', description: undefined, type: 'info', duration: 5000 });
    expect(calls[1]).toMatchObject({ title: 'Saved', description: 'All good', type: 'success', duration: 5000 });
    expect(calls[2]).toMatchObject({ type: 'error', duration: 5000 });
    expect(calls[3]).toMatchObject({ type: 'warning', duration: 5000 });
    expect(calls[4]).toMatchObject({ type: 'info', duration: 5000, meta: { onClick: click } });
    expect(calls[5]).not.toHaveProperty('meta');
    expect(calls[6]).toMatchObject({ title: 'Ada', description: 'Hello there', type: 'info', duration: 8000 });
    expect(calls[6].meta).toEqual({ action: { label: 'View', onClick: view } });
    expect(calls[7].duration).toBe(Infinity);
    // Zero must survive: only a missing duration falls back to the default.
    expect(calls[8].duration).toBe(0);
  });

  it('carries only the meta members that were given, and no meta at all without them', () => {
    expect(buildToastMeta({ title: 't' })).toBeUndefined();
    expect(buildToastMeta({ title: 't', expiresAt: 5 })).toEqual({ expiresAt: 5 });
    expect(Object.keys(buildToastMeta({ title: 't', onClick: () => {}, expiresAt: 1 }) ?? {})).toEqual([
      'onClick',
      'expiresAt',
    ]);
  });

  it('maps variants to icons, unknown ones to info', () => {
    // 'toString' exists on every plain object by inheritance, so it reads info only because the
    // lookup accepts own keys alone.
    expect(['success', 'error', 'warning', 'info', 'loading', 'toString'].map(toastIconFor)).toEqual([
      'success',
      'error',
      'warning',
      'info',
      'info',
      'info',
    ]);
  });
});
