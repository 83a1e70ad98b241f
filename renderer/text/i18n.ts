// Registration of the English catalogue with i18next and the plain lookups screens use.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en } from './en';

export const TEXT_LANGUAGE = 'en';
export const TEXT_NAMESPACE = 'translation';

/** Placeholder values by name; `count` also picks the `_one` / `_other` form. */
export interface TextValues {
  count?: number;
  defaultValue?: string;
  [placeholder: string]: unknown;
}

/** The one text facility of the UI process; screens reach it through `t` or `useTranslation`. */
export const textInstance = i18next.createInstance();

let registration: Promise<void> | null = null;

/**
 * Registers the catalogue once. Resources are built in, so the facility is ready as soon as
 * this returns; the promise only reports completion.
 */
export function initI18n(): Promise<void> {
  if (registration) return registration;
  registration = textInstance
    .use(initReactI18next)
    .init({
      resources: { [TEXT_LANGUAGE]: { [TEXT_NAMESPACE]: en } },
      lng: TEXT_LANGUAGE,
      fallbackLng: TEXT_LANGUAGE,
      ns: [TEXT_NAMESPACE],
      defaultNS: TEXT_NAMESPACE,
      debug: false,
      keySeparator: '.',
      nsSeparator: false,
      initAsync: false,
      // Screens render results as plain text, so nothing is escaped here; inserted values are
      // never interpolated or nested again.
      interpolation: { escapeValue: false, skipOnVariables: true },
      // A key that holds a sub-tree is not a text: show its path like any missing text.
      returnedObjectHandler: (key: string) => key,
    })
    .then(() => undefined);
  return registration;
}

function ready(): typeof textInstance {
  if (!registration) void initI18n();
  return textInstance;
}

/**
 * Looks a text up by its dotted key path. Call shapes: key; key and default text; key, default
 * text and values; key and values (which may carry `defaultValue`). The catalogue's text wins
 * over the default; with neither, the key path itself is returned.
 */
export function t(key: string, defaultOrValues?: string | TextValues, values?: TextValues): string {
  const instance = ready();
  const options: TextValues =
    typeof defaultOrValues === 'string' ? { ...values, defaultValue: defaultOrValues } : { ...defaultOrValues };
  return String(instance.t(key, options as Record<string, unknown>));
}

/** Same as `t`, under the name the screens' design uses for it. */
export const translate = t;

/**
 * Reads what the catalogue holds at a key path as a structure: a sub-tree, an array of texts,
 * a single text, or the key path itself when nothing is stored there.
 */
export function translateTree(key: string): unknown {
  return ready().t(key, { returnObjects: true });
}

/** A list read whole: the stored array when every item is a text, otherwise an empty list. */
export function translateList(key: string): string[] {
  const value = translateTree(key);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return [];
  return [...value];
}

/** The language code texts are shown in ("en"). */
export function activeLanguage(): string {
  return ready().language || TEXT_LANGUAGE;
}

/** Switches the language; codes without texts keep showing English through the fallback. */
export async function setLanguage(code: string): Promise<void> {
  await ready().changeLanguage(code);
}
