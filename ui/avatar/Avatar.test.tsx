/*
 * Checks the avatar's helpers through tables of inputs and results, then the rendered component in
 * both its forms: an image when there is an address, a disc with initials when there is none. A
 * labelled disc and an image share the role img, so the component cases tell them apart by tag
 * name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Avatar, avatarFontSize, getInitials } from './Avatar';

// Queries through screen search the whole document body, so an avatar left over from an earlier
// test could match too.
afterEach(cleanup);

describe('getInitials', () => {
  // The rows with extra spaces pin the splitting rule: ' leading space' splits into '', 'leading'
  // and 'space', and only the first two pieces count, which leaves L.
  it.each([
    ['blue harbor team', 'BH'],
    ['ada', 'A'],
    ['grace hopper', 'GH'],
    [' leading space', 'L'],
    ['two  spaces', 'T'],
    ['   ', ''],
    ['', ''],
    ['émile zola', 'ÉZ'],
  ])('%j gives %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

describe('avatar font size', () => {
  // 28 px gives 10.5, rounded up to 11; 24 px gives 9 and 16 px gives 6, both raised to the floor
  // of 10.
  it.each([
    [24, 10],
    [32, 12],
    [48, 18],
    [64, 24],
    [80, 30],
    [40, 15],
    [28, 11],
    [16, 10],
  ])('%i px gives %i px initials', (px, font) => {
    expect(avatarFontSize(px)).toBe(font);
  });
});

describe('Avatar', () => {
  it('draws the image cut to a circle with the name as its text', () => {
    render(<Avatar src="https://x.test/a.png" name="Ada" size="sm" />);
    const img = screen.getByRole('img') as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(img.alt).toBe('Ada');
    expect(img.style.width).toBe('32px');
    expect(img.style.objectFit).toBe('cover');
  });

  it('uses "User avatar" without a name and keeps an empty name as empty text', () => {
    const { container, rerender } = render(<Avatar src="a.png" />);
    expect((container.querySelector('img') as HTMLImageElement).alt).toBe('User avatar');
    rerender(<Avatar src="a.png" name="" />);
    expect(container.querySelector('img')?.getAttribute('alt')).toBe('');
  });

  it('draws the placeholder for an empty address, labelled by name', () => {
    render(<Avatar src="" name="blue harbor team" size="xs" />);
    const disc = screen.getByRole('img', { name: 'blue harbor team avatar' });
    expect(disc.tagName).toBe('DIV');
    expect(disc.textContent).toBe('BH');
    expect(disc.style.fontSize).toBe('10px');
    expect(disc.style.width).toBe('24px');
    expect(disc.querySelector('span')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('hides a nameless placeholder and shows the fallback initial', () => {
    const { container } = render(<Avatar size={40} fallbackInitial="#" />);
    const disc = container.firstChild as HTMLElement;
    expect(disc.getAttribute('aria-hidden')).toBe('true');
    expect(disc.textContent).toBe('#');
    expect(disc.style.fontSize).toBe('15px');
    expect(disc.style.width).toBe('40px');
  });

  // Two spaces are not an empty name, so the disc is labelled, yet the pieces they split into are
  // empty and no initial appears.
  it('gives a name of spaces an empty disc with its label, at the default 80 px', () => {
    const { container } = render(<Avatar name="  " />);
    const disc = container.firstChild as HTMLElement;
    expect(disc.getAttribute('aria-label')).toBe('  ' + ' avatar');
    expect(disc.textContent).toBe('');
    expect(disc.style.width).toBe('80px');
  });
});
