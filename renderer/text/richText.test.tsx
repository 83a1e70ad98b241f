/*
 * Covers rich texts in two stages: `parseRichText` on a bare template, then the rendered DOM of
 * `RichText` and `richText`. The rendering tests take templates from the catalogue, or from a
 * default where the key is missing, and compare both the elements created and the visible text.
 */
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n, parseRichText, RichText, richText } from './index';

beforeAll(() => initI18n());

describe('parseRichText', () => {
  // `em` is not a listed tag, and `tosLink` closed by `privacyLink` is no pair because the closing
  // name must repeat the opening one. Neither splits the text, so everything after `strong` stays
  // one segment.
  it('splits the catalogue tags and leaves other angle brackets as text', () => {
    expect(parseRichText('a <strong>b</strong> <em>c</em> <tosLink>d</privacyLink>')).toEqual([
      { text: 'a ' },
      { tag: 'strong', text: 'b' },
      { text: ' <em>c</em> <tosLink>d</privacyLink>' },
    ]);
  });
});

describe('RichText', () => {
  it('renders the caller elements around the enclosed words and drops the tags', () => {
    // The anchors are passed empty; `cloneElement` puts the enclosed words in as their content and
    // keeps the `href`.
    const { container } = render(
      <RichText
        i18nKey="legal.agreementNotice"
        components={{ tosLink: <a href="#/legal/terms" />, privacyLink: <a href="#/legal/privacy" /> }}
      />,
    );
    const links = [...container.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Terms of Service', '#/legal/terms'],
      ['Privacy Policy', '#/legal/privacy'],
    ]);
    expect(container.textContent).toBe('By using Tovrel, you agree to our Terms of Service and Privacy Policy.');
  });

  it('shows the words of a tag that has no element as plain text', () => {
    const { container } = render(<RichText i18nKey="compliance.vpn.vpnHint" components={{}} />);
    expect(container.querySelector('strong')).toBeNull();
    expect(container.textContent).toContain('we presently do NOT provide service');
  });

  it('renders emphasis for strong', () => {
    const { container } = render(<RichText i18nKey="compliance.vpn.vpnHint" components={{ strong: <strong /> }} />);
    expect(container.querySelector('strong')?.textContent).toBe('NOT');
  });

  // The missing key makes `defaultText` the template. It is split while it still reads `{{name}}`
  // and `{{note}}`, giving a plain, a `strong` and a plain segment; the values are filled in
  // afterwards. Filling first would let the `tosLink` pair inside `name` be parsed and produce an
  // anchor.
  it('never turns an inserted value into markup', () => {
    const { container } = render(
      <RichText
        i18nKey="missing.key"
        defaultText="Hi <strong>{{name}}</strong>, {{note}}"
        values={{ name: '<tosLink>x</tosLink>', note: '<img src=x onerror=alert(1)>' }}
        components={{ strong: <strong />, tosLink: <a /> }}
      />,
    );
    expect(container.querySelector('a')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('<tosLink>x</tosLink>');
    expect(container.textContent).toBe('Hi <tosLink>x</tosLink>, <img src=x onerror=alert(1)>');
  });

  it('shows the key path of a missing key without a default', () => {
    // `richText` returns an array of nodes, so a fragment wraps it for `render`.
    const { container } = render(<>{richText('legal.nothing', {})}</>);
    expect(container.textContent).toBe('legal.nothing');
  });
});
