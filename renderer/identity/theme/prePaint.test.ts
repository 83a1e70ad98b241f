// The page's inline pre-paint script: admitted by its hash, and painting the cached theme.
import { beforeEach, describe, expect, it } from 'vitest';
import { getBuiltinThemeDefinition } from './builtinThemes';
import { THEME_TOKEN_KEYS, TOKEN_TO_CSS_VAR } from './vocabulary';
import page from '../../index.html?raw';

/**
 * Matches bare script tags only; a tag with attributes, such as one with a src, is not counted as
 * inline.
 */
const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
/**
 * Gives a directive's sources without its name, or an empty list when the policy lacks it.
 */
const directive = (name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([first]) => first === name)
    ?.slice(1) ?? [];
/**
 * Runs the script text as a function body, so it can run repeatedly without its declarations
 * clashing.
 */
const runPrePaint = () => new Function(inline[0])();
const style = () => document.documentElement.style;

describe('the page', () => {
  // The hash covers the exact text between the tags, whitespace included, so any edit to the
  // script needs a new hash in the policy.
  it('has exactly one inline script, ahead of the root element, admitted by its hash', async () => {
    expect(inline).toHaveLength(1);
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<div id="root">'));
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(inline[0])));
    const hash = `'sha256-${btoa(String.fromCharCode(...digest))}'`;
    expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hash]);
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });
});

describe('pre-paint', () => {
  beforeEach(() => {
    localStorage.clear();
    document.documentElement.removeAttribute('style');
  });

  it('paints every token of the cached theme with the provider\'s property names', () => {
    const daylight = getBuiltinThemeDefinition('daylight')!;
    localStorage.setItem('tovrel.theme.active', JSON.stringify(daylight));
    runPrePaint();
    // Ties the script to the vocabulary: a token added there but missing from the script fails
    // here.
    for (const token of THEME_TOKEN_KEYS) {
      expect(style().getPropertyValue(TOKEN_TO_CSS_VAR[token])).toBe(daylight.colors[token]);
    }
  });

  it.each([['no cache', null], ['empty', ''], ['null', 'null'], ['array', '[]'], ['object', '{}'], ['not JSON', '{oops'], ['colors text', '{"colors":"red"}']])(
    'sets nothing for %s',
    (_, text) => {
      // Null stands for a key that was never set; the other cases store their text as it is.
      if (text !== null) localStorage.setItem('tovrel.theme.active', text);
      expect(runPrePaint).not.toThrow();
      expect(style().length).toBe(0);
    },
  );

  it('skips members that are not tokens and removes a token given as null', () => {
    // Set beforehand, so the empty value checked below proves a removal and not merely a skipped
    // write.
    style().setProperty('--color-border', '#000000');
    localStorage.setItem('tovrel.theme.active', JSON.stringify({ colors: { bgPrimary: '#101010', border: null, sparkle: '#fff' } }));
    runPrePaint();
    expect(style().getPropertyValue('--color-bg-primary')).toBe('#101010');
    expect(style().getPropertyValue('--color-border')).toBe('');
    expect(style().getPropertyValue('--sparkle')).toBe('');
  });
});
