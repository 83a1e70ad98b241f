/*
 * Pins down how the icon layer behaves, from the table of names through the registry and the
 * single pack to the rendered svg and the stored choice. The first groups compare plain data, the
 * later ones render components and read the resulting markup. Provider state is read through a
 * small probe component that copies the context value into an outer variable. Browser storage is
 * shared by the tests, so it is emptied before each one and spies on it are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { allIcons } from './all-icons';
import { Icon } from './Icon';
import { IconPackProvider, useIconPack, type IconPackContextValue } from './IconPackProvider';
import { APP_ICON_NAMES, SEND_ONLY_GLYPHS, isAppIconName } from './names';
import { DEFAULT_ICON_PACK_ID, FALLBACK_PREFIX, ICON_PACKS, LS_ICON_PACK, getIconPack, isValidPackId } from './packs';
import { lookupGlyph } from './registry';

// A pack id left in the store by one test would become the starting state of the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  // Spies sit on Storage.prototype, so a throwing getItem or setItem that stayed in place would
  // reach later tests too.
  vi.restoreAllMocks();
});

describe('app icon names', () => {
  const names = Object.keys(APP_ICON_NAMES);
  const glyphs = Object.values(APP_ICON_NAMES);

  it('are 153 names on 153 distinct glyphs, all registered, with three send-only glyphs besides', () => {
    expect(names).toHaveLength(153);
    // A Set drops repeats, so a size of 153 proves that no two names share a glyph.
    expect(new Set(glyphs).size).toBe(153);
    // The 153 mapped glyphs and the three send-only ones make 156.
    expect(allIcons).toHaveLength(156);
    expect(new Set(allIcons.map((d) => d.iconName)).size).toBe(156);
    for (const glyph of [...glyphs, ...SEND_ONLY_GLYPHS]) {
      // The second argument of expect is the failure message, so a missing glyph is named in the
      // output instead of showing up as a bare undefined.
      expect(lookupGlyph(FALLBACK_PREFIX, glyph)?.iconName, glyph).toBe(glyph);
    }
  });

  it('start and end where the folder icons expect them', () => {
    // Object.keys returns these keys in the order they were written, so moving an entry at either
    // end of the table fails here.
    expect(names.slice(0, 3)).toEqual(['home', 'message', 'reply']);
    expect(names.slice(-12)).toEqual([
      'folder', 'folders', 'layerGroup', 'ballPile', 'building', 'family',
      'sportsball', 'dice', 'diceD10', 'diceD12', 'gameboard', 'gameConsoleHandheld',
    ]);
  });

  // Names inherited from Object.prototype are listed because a bare `in` check on an object would
  // accept them. 'Trash' shows that case matters, and the last two rows that a value of another
  // type gives false, not an error.
  it.each([
    ['trash', true],
    ['gameConsoleHandheld', true],
    ['toString', false],
    ['constructor', false],
    ['__proto__', false],
    ['hasOwnProperty', false],
    ['', false],
    ['Trash', false],
    [42, false],
    [undefined, false],
  ])('isAppIconName(%j) is %s', (value, expected) => {
    expect(isAppIconName(value)).toBe(expected);
  });
});

describe('icon packs', () => {
  it('hold one pack with the stable default id', () => {
    // The id is spelled out, so changing the constant fails here; an id stored under the old
    // spelling would no longer match an entry of ICON_PACKS.
    expect(ICON_PACKS.map((p) => p.id)).toEqual(['sharp-duotone-solid']);
    expect(DEFAULT_ICON_PACK_ID).toBe('sharp-duotone-solid');
    expect(getIconPack('sharp-duotone-solid')?.prefix).toBe(FALLBACK_PREFIX);
    expect(getIconPack('classic')).toBeUndefined();
    expect(isValidPackId('toString')).toBe(false);
  });
});

describe('Icon', () => {
  it('draws the mapped glyph, hidden from assistive technology without a title', () => {
    const { container } = render(<Icon name="trash" className="danger" size="lg" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-icon')).toBe('trash');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('class')).toContain('danger');
    expect(svg.getAttribute('class')).toContain('fa-lg');
  });

  it('is announced with its title', () => {
    render(<Icon name="lock" title="Encrypted" />);
    // getByRole passes over elements hidden from assistive technology, so finding the svg by this
    // name already shows that the title is exposed.
    const svg = screen.getByRole('img', { name: 'Encrypted' });
    expect(svg.getAttribute('aria-hidden')).not.toBe('true');
  });

  it.each(['nope', '', 'toString'])('draws nothing and takes no room for %j', (name) => {
    const { container } = render(<Icon name={name} />);
    // The container must be empty: even an svg without a drawing could take up space in a row of
    // text.
    expect(container.innerHTML).toBe('');
  });

  it('falls back to the fallback style for an unknown pack override', () => {
    const { container } = render(<Icon name="home" packOverride="no-such-pack" />);
    // The attribute holds the glyph, not the app name: 'home' is mapped to 'house'.
    expect(container.querySelector('svg')?.getAttribute('data-icon')).toBe('house');
  });

  it('has a fixed width only when asked', () => {
    const { container } = render(
      <>
        <Icon name="home" />
        <Icon name="home" fixedWidth />
      </>,
    );
    const [auto, fixed] = [...container.querySelectorAll('svg')];
    // The class marks automatic width, so a fixed width shows itself by its absence.
    expect(auto.getAttribute('class')).toContain('fa-width-auto');
    expect(fixed.getAttribute('class')).not.toContain('fa-width-auto');
  });
});

describe('IconPackProvider', () => {
  let ctx: IconPackContextValue;
  // Runs the hook on each of its renders, so ctx holds the value of the latest one and has to be
  // read again after an update.
  function Grab() {
    ctx = useIconPack();
    return null;
  }

  it('starts on the default pack with an empty store and writes nothing', () => {
    // Placed before the render so that a write made while mounting is caught as well.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    render(<IconPackProvider><Grab /></IconPackProvider>);
    expect(ctx.packId).toBe(DEFAULT_ICON_PACK_ID);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('uses the default for an unknown stored id and leaves the stored text alone', () => {
    localStorage.setItem(LS_ICON_PACK, 'from-a-later-version');
    render(<IconPackProvider><Grab /></IconPackProvider>);
    expect(ctx.packId).toBe(DEFAULT_ICON_PACK_ID);
    expect(localStorage.getItem(LS_ICON_PACK)).toBe('from-a-later-version');
  });

  it('uses the default when the store cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    render(<IconPackProvider><Grab /></IconPackProvider>);
    expect(ctx.packId).toBe(DEFAULT_ICON_PACK_ID);
  });

  it('ignores an unknown id: no change, nothing stored, nothing sent', async () => {
    const put = vi.fn();
    // The status is the one that does send, so a silent `put` can only be due to the unknown id.
    render(<IconPackProvider accountStatus="authenticated" api={{ put }}><Grab /></IconPackProvider>);
    // act receives the promise of setIconPack and waits for it, so the checks run after its
    // updates and any request.
    await act(() => ctx.setIconPack('no-such-pack'));
    expect(ctx.packId).toBe(DEFAULT_ICON_PACK_ID);
    expect(localStorage.getItem(LS_ICON_PACK)).toBeNull();
    expect(put).not.toHaveBeenCalled();
  });

  // The status decides only about the request; the local write is expected in all four rows.
  it.each([
    ['identity_mode', false],
    ['unauthenticated', false],
    ['loading', false],
    ['authenticated', true],
  ])('in status %s stores the id locally and sends it: %s', async (status, sends) => {
    const put = vi.fn(async () => ({ success: true }));
    render(<IconPackProvider accountStatus={status} api={{ put }}><Grab /></IconPackProvider>);
    await act(() => ctx.setIconPack(DEFAULT_ICON_PACK_ID));
    expect(localStorage.getItem(LS_ICON_PACK)).toBe(DEFAULT_ICON_PACK_ID);
    if (sends) expect(put).toHaveBeenCalledWith('/api/users/me/preferences', { iconPackId: DEFAULT_ICON_PACK_ID });
    else expect(put).not.toHaveBeenCalled();
  });

  it('lets the local choice stand when the service or the store fails', async () => {
    const put = vi.fn(async () => {
      throw new Error('offline');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    render(<IconPackProvider accountStatus="authenticated" api={{ put }}><Grab /></IconPackProvider>);
    // Both failures happen in the same call. The promise must still resolve, and the check on
    // `put` below shows that a failed local write does not hold back the request.
    await expect(act(() => ctx.setIconPack(DEFAULT_ICON_PACK_ID))).resolves.toBeUndefined();
    expect(put).toHaveBeenCalled();
    expect(ctx.packId).toBe(DEFAULT_ICON_PACK_ID);
  });

  it('fails outside its provider', () => {
    // React reports errors thrown in a render on the console; the expected one is kept out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Grab />)).toThrow('useIconPack must be used within an IconPackProvider');
  });
});
