// Texts with named tag pairs ("<tosLink>Terms of Service</tosLink>") rendered with elements the
// screen supplies. Only the catalogue's own tags are recognised, and values are filled in after
// the text is split, so nothing a user typed can ever become markup.
import { cloneElement, Fragment, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { initI18n, textInstance, type TextValues } from './i18n';

export const RICH_TEXT_TAGS = [
  'tosLink',
  'privacyLink',
  'mailLink',
  'openLogLink',
  'notificationsLink',
  'accountLink',
  'strong',
] as const;

export type RichTextTag = (typeof RICH_TEXT_TAGS)[number];

/** The element for each tag; the words between the tags become its content. */
export type RichTextElements = Partial<Record<RichTextTag, ReactElement>>;

export type RichTextSegment = { text: string } | { tag: RichTextTag; text: string };

const TAG_PAIR = new RegExp(`<(${RICH_TEXT_TAGS.join('|')})>([\\s\\S]*?)</\\1>`, 'g');

/** Splits a template into plain stretches and tagged stretches, in order. */
export function parseRichText(template: string): RichTextSegment[] {
  const segments: RichTextSegment[] = [];
  let last = 0;
  for (const match of template.matchAll(TAG_PAIR)) {
    const start = match.index ?? 0;
    if (start > last) segments.push({ text: template.slice(last, start) });
    segments.push({ tag: match[1] as RichTextTag, text: match[2] });
    last = start + match[0].length;
  }
  if (last < template.length) segments.push({ text: template.slice(last) });
  return segments;
}

export interface RichTextOptions {
  defaultText?: string;
  values?: TextValues;
}

/**
 * The text at `key` with each tag pair replaced by the caller's element for that tag. A tag the
 * caller gives no element for shows its words as plain text.
 */
export function richText(key: string, elements: RichTextElements, options: RichTextOptions = {}): ReactNode[] {
  void initI18n();
  const values = options.values ?? {};
  const template = String(
    textInstance.t(key, {
      ...(options.defaultText !== undefined ? { defaultValue: options.defaultText } : {}),
      ...(values.count !== undefined ? { count: values.count } : {}),
      skipInterpolation: true,
    }),
  );
  const fill = (text: string): string =>
    textInstance.services.interpolator.interpolate(text, values, textInstance.language, {});
  return parseRichText(template).map((segment, index) => {
    const content = fill(segment.text);
    if (!('tag' in segment)) return <Fragment key={index}>{content}</Fragment>;
    const element = elements[segment.tag];
    if (!element) return <Fragment key={index}>{content}</Fragment>;
    return cloneElement(element, { key: index }, content);
  });
}

export interface RichTextProps extends RichTextOptions {
  i18nKey: string;
  components: RichTextElements;
}

/** Component form of `richText`; it re-renders when the language changes. */
export function RichText({ i18nKey, components, defaultText, values }: RichTextProps): ReactElement {
  useTranslation(undefined, { i18n: textInstance });
  return <>{richText(i18nKey, components, { defaultText, values })}</>;
}
