/*
 * Follows a failed page load through its stages: recognising the error, deciding on an automatic
 * reload, choosing what the boundary shows, and loading units through lazyRoute. The reload
 * decision rests on a timestamp in session storage, so tests clear or preset that entry to be
 * outside or inside the cool-down. The cool-down tests replace windowReload.reload with a spy,
 * which lets them count reloads while the page stays put. The last group renders real lazy pages
 * under Suspense, ending with a rejected unit that travels up to the boundary.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RELOAD_COOLDOWN_MS, RELOAD_TIMESTAMP_KEY, isChunkLoadError, tryAutomaticReload, windowReload } from './chunkErrors';
import { lazyRoute, loadUnit } from './lazyRoute';
import { RouteErrorBoundary } from './RouteErrorBoundary';

/**
 * The message is empty by default, so a match can come from the name alone.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('isChunkLoadError', () => {
  // The name must match as a whole and the message may match in part, both in any letter case. A
  // bare string has no message property, so even 'loading chunk' is refused, and a numeric message
  // counts as empty.
  it.each([
    [undefined, false],
    [null, false],
    [named('ChunkLoadError', 'anything'), true],
    [named('CHUNKLOADERROR'), true],
    [new TypeError('Failed to fetch dynamically imported module: /a.js'), true],
    [new Error('error loading dynamically imported module'), true],
    [new Error('Importing a module script failed.'), true],
    [new Error('LOADING CHUNK 7 failed'), true],
    [new Error('x ChunkLoadError y'), true],
    [new Error('the module exploded'), false],
    [{ message: 42 }, false],
    ['loading chunk', false],
  ])('%s → %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});

describe('automatic reload cool-down', () => {
  let reload: ReturnType<typeof vi.spyOn>;
  // A timestamp left by an earlier test would hold back the reload expected in the next one.
  beforeEach(() => {
    sessionStorage.clear();
    reload = vi.spyOn(windowReload, 'reload').mockImplementation(() => {});
  });
  afterEach(() => {
    reload.mockRestore();
    cleanup();
  });

  // An empty store counts as a last reload at 0, and 50,000 − 0 is more than the cool-down of
  // 10,000.
  it('reloads at once the first time and records when', () => {
    expect(tryAutomaticReload(50_000)).toBe(true);
    expect(sessionStorage.getItem(RELOAD_TIMESTAMP_KEY)).toBe('50000');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The limit itself still blocks. With 1000 stored, a call at 11,000 is exactly 10,000 later and
  // is refused; at 11,001 it reloads.
  it.each([
    [RELOAD_COOLDOWN_MS, false],
    [RELOAD_COOLDOWN_MS + 1, true],
  ])('after %i ms reloads again: %s', (elapsed, expected) => {
    sessionStorage.setItem(RELOAD_TIMESTAMP_KEY, '1000');
    expect(tryAutomaticReload(1000 + elapsed)).toBe(expected);
    expect(reload).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('does not reload when the store refuses', () => {
    // Reading the property itself throws here, before any getItem call, so this shows that the
    // access lies inside the try block.
    const refuse = vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(tryAutomaticReload(99_999)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    // The afterEach of this group restores the reload spy only, so the storage getter is put back
    // by hand.
    refuse.mockRestore();
  });

  function Thrower({ error }: { error: Error }): never {
    throw error;
  }

  // The store is empty, so the reload is allowed. The spy leaves the page alive, which makes the
  // view shown during the wait observable.
  it('shows the loading view while a failed unit load reloads the window', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <RouteErrorBoundary>
        <Thrower error={new TypeError('Failed to fetch dynamically imported module')} />
      </RouteErrorBoundary>,
    );
    expect(screen.getByTestId('full-window-loading')).toBeTruthy();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows the fixed error screen within the cool-down, and Reload always reloads', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The boundary asks a moment later with its own clock reading, well within the cool-down, and
    // so falls through to the error screen.
    sessionStorage.setItem(RELOAD_TIMESTAMP_KEY, String(Date.now()));
    render(
      <RouteErrorBoundary>
        <Thrower error={named('ChunkLoadError')} />
      </RouteErrorBoundary>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Something went wrong');
    expect(screen.getByText('This page failed to load. Reloading usually fixes it.')).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
    // The button calls the reload directly, without consulting or updating the timestamp.
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The cool-down would permit a reload here, so its absence comes from the error not being
  // recognised as a failed load.
  it('shows the error screen at once for any other failure', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <RouteErrorBoundary>
        <Thrower error={new Error('boom')} />
      </RouteErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('lazyRoute', () => {
  afterEach(cleanup);

  // Neither loadUnit nor lazyRoute starts the load; the first render does, and the second page
  // joins the same promise.
  it('shares one load between the pages of a unit and never retries a failed one', async () => {
    const load = vi.fn(async () => ({ A: () => <p>page a</p>, B: () => <p>page b</p> }));
    const unit = loadUnit(load);
    const A = lazyRoute(unit, 'A');
    const B = lazyRoute(unit, 'B');
    render(
      <Suspense fallback={<p>waiting</p>}>
        <A />
        <B />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('page a')).toBeTruthy();
    expect(screen.getByText('page b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    const failing = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const broken = loadUnit(failing);
    await expect(broken()).rejects.toThrow();
    // The rejected promise is kept like a fulfilled one, so the second call fails without a new
    // fetch.
    await expect(broken()).rejects.toThrow();
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('hands a unit failure to the route boundary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Reload is not replaced in this group; the fresh timestamp keeps the boundary from calling it
    // and leads to the error screen.
    sessionStorage.setItem(RELOAD_TIMESTAMP_KEY, String(Date.now()));
    const Page = lazyRoute(loadUnit(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))), 'X');
    // The async act lets the rejection pass through lazy and reach the boundary before the check.
    await act(async () => {
      render(
        <RouteErrorBoundary>
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        </RouteErrorBoundary>,
      );
    });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
  });
});
