/**
 * The interface texts of every locale, and their lookup. Simplified Chinese is the default; a
 * key that the current locale lacks shows as the key itself, never as another locale's text.
 */
import type { CountedText, TranslationTable } from './keys';
import { de } from './locales/de';
import { enGB } from './locales/en-GB';
import { enUS } from './locales/en-US';
import { es419 } from './locales/es-419';
import { esES } from './locales/es-ES';
import { frAF } from './locales/fr-AF';
import { frCA } from './locales/fr-CA';
import { frFR } from './locales/fr-FR';
import { it } from './locales/it';
import { ja } from './locales/ja';
import { ptBR } from './locales/pt-BR';
import { ptPT } from './locales/pt-PT';
import { zhCN } from './locales/zh-CN';
import { zhTW } from './locales/zh-TW';
import { pluralCategory } from './plural';

export const translations: Readonly<Record<string, TranslationTable>> = {
  'zh-CN': zhCN,
  'zh-TW': zhTW,
  'en-US': enUS,
  'en-GB': enGB,
  'fr-FR': frFR,
  'fr-CA': frCA,
  'fr-AF': frAF,
  'es-ES': esES,
  'es-419': es419,
  'pt-BR': ptBR,
  'pt-PT': ptPT,
  ja,
  de,
  it,
};

const hasOwn = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

function tableFor(language: string): TranslationTable {
  return hasOwn(translations, language)
    ? (translations[language] as TranslationTable)
    : zhCN;
}

/** The locale whose table gives the texts of `language`: itself, or "zh-CN" for a code without one. */
export function textLocale(language: string): string {
  return hasOwn(translations, language) ? language : 'zh-CN';
}

/** What fills the braces of a text: "{name}" takes `name`; "{count}" also picks the plural form. */
export type TextParams = Readonly<Record<string, string | number>>;

function isCounted(value: unknown): value is CountedText {
  return typeof value === 'object' && value !== null && 'other' in value;
}

function fill(text: string, params: TextParams | undefined): string {
  if (params === undefined) {
    return text;
  }
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/**
 * The text of `key` in `language` (the root's current language), its braces filled from
 * `params`. A counted text takes the form that `params.count` asks for in that language.
 */
export function t(key: string, language: string, params?: TextParams): string {
  const table = tableFor(language);
  const value: unknown = hasOwn(table, key)
    ? table[key as keyof TranslationTable]
    : undefined;
  let text: string | undefined;
  if (isCounted(value)) {
    const count = Number(params?.count ?? 0);
    text = value[pluralCategory(textLocale(language), count)] ?? value.other;
  } else if (typeof value === 'string') {
    text = value;
  }
  return text ? fill(text, params) : key;
}

/** The text of `key` with each "{field}" in it replaced by the value given for that field. */
export function tWith(
  key: string,
  language: string,
  values: Readonly<Record<string, string>>,
): string {
  return t(key, language, values);
}
