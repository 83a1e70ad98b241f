// Public entry of the text area: other areas import from here only.
export { en } from './en';
export {
  activeLanguage,
  initI18n,
  setLanguage,
  t,
  TEXT_LANGUAGE,
  TEXT_NAMESPACE,
  textInstance,
  translate,
  translateList,
  translateTree,
  type TextValues,
} from './i18n';
export {
  parseRichText,
  RICH_TEXT_TAGS,
  RichText,
  richText,
  type RichTextElements,
  type RichTextProps,
  type RichTextSegment,
  type RichTextTag,
} from './richText';
export { useTranslation } from 'react-i18next';
