/**
 * Which plural form a count takes in each language, after CLDR's rules for whole numbers.
 * Hermes on Android has no `Intl.PluralRules`, so the few rules the app needs are written here.
 */
import type { PluralCategory } from './keys';

type PluralRule = (count: number) => PluralCategory;

/** Whole millions take "many" in the Romance languages: "1 000 000 de fichiers". */
const isWholeMillion = (n: number): boolean => n !== 0 && n % 1_000_000 === 0;

const noForms: PluralRule = () => 'other';
const oneIsSingular: PluralRule = n => (n === 1 ? 'one' : 'other');
const romance: PluralRule = n =>
  n === 1 ? 'one' : isWholeMillion(n) ? 'many' : 'other';
/** French and Brazilian Portuguese count nothing as one too: "0 fichier". */
const zeroAndOneSingular: PluralRule = n =>
  n === 0 || n === 1 ? 'one' : isWholeMillion(n) ? 'many' : 'other';

const RULES: Readonly<Record<string, PluralRule>> = {
  zh: noForms,
  ja: noForms,
  en: oneIsSingular,
  de: oneIsSingular,
  es: romance,
  it: romance,
  pt: romance,
  'pt-BR': zeroAndOneSingular,
  fr: zeroAndOneSingular,
};

function ruleFor(locale: string): PluralRule {
  const language = locale.split('-')[0] ?? locale;
  return RULES[locale] ?? RULES[language] ?? noForms;
}

/** The plural category of a whole `count` in `locale`. */
export function pluralCategory(locale: string, count: number): PluralCategory {
  return ruleFor(locale)(Math.abs(Math.trunc(count)));
}

/** Every category a language's counted texts must give, "other" last. */
export function pluralCategories(locale: string): PluralCategory[] {
  const samples = [0, 1, 2, 5, 1_000_000];
  const found = new Set(samples.map(n => pluralCategory(locale, n)));
  return (['one', 'many', 'other'] as const).filter(name => found.has(name));
}
