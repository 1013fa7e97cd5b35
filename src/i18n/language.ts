/** The selectable languages and the stored choice. */
import type { AppContext } from '../app/context';
import { t, textLocale } from './translations';

export interface LanguageOption {
  /** Locale code, the key of its table in the translations. */
  readonly code: string;
  /** The language's name in itself. */
  readonly label: string;
  /** The heading the language sheet lists it under. */
  readonly group: string;
}

export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: 'zh-CN', label: '简体中文', group: '中文' },
  { code: 'zh-TW', label: '繁體中文', group: '中文' },
  { code: 'en-US', label: 'English (US)', group: 'English' },
  { code: 'en-GB', label: 'English (GB)', group: 'English' },
  { code: 'fr-FR', label: 'Français (France)', group: 'Français' },
  { code: 'fr-CA', label: 'Français (Québec)', group: 'Français' },
  { code: 'fr-AF', label: 'Français (Afrique)', group: 'Français' },
  { code: 'es-ES', label: 'Español (España)', group: 'Español' },
  { code: 'es-419', label: 'Español (Latinoamérica)', group: 'Español' },
  { code: 'pt-BR', label: 'Português (Brasil)', group: 'Português' },
  { code: 'pt-PT', label: 'Português (Portugal)', group: 'Português' },
  { code: 'ja', label: '日本語', group: '日本語' },
  { code: 'de', label: 'Deutsch', group: 'Deutsch' },
  { code: 'it', label: 'Italiano', group: 'Italiano' },
];

export const LANGUAGE_KEY = 'tamlo_lang';

/** What the header's language button shows when the current code has no row. */
export const UNKNOWN_LANGUAGE_LABEL = '语言';

export interface LanguageGroup {
  readonly name: string;
  readonly options: readonly LanguageOption[];
}

/** The rows grouped under their headings, groups in the order of their first row. */
export function groupLanguageOptions(
  options: readonly LanguageOption[] = LANGUAGE_OPTIONS,
): LanguageGroup[] {
  const groups = new Map<string, LanguageOption[]>();
  for (const option of options) {
    const members = groups.get(option.group);
    if (members) {
      members.push(option);
    } else {
      groups.set(option.group, [option]);
    }
  }
  return [...groups].map(([name, members]) => ({ name, options: members }));
}

/** The first word of the current language's own name, e.g. "English" for both English rows. */
export function headerLanguageLabel(language: string): string {
  const option = LANGUAGE_OPTIONS.find(row => row.code === language);
  return option
    ? (option.label.split(' ')[0] ?? option.label)
    : UNKNOWN_LANGUAGE_LABEL;
}

/**
 * Makes `code` the current language, and tells the platform the locale the texts are in, so
 * that a screen reader speaks them in its voice and the glyphs take that locale's shapes.
 */
function applyLanguage(ctx: AppContext, code: string): void {
  ctx.store.setState({ language: code });
  ctx.platform.showLanguage(textLocale(code), t('appName', code));
}

/** Applies the stored choice; a failed or empty read keeps the default. */
export async function loadLanguage(ctx: AppContext): Promise<void> {
  try {
    const stored = await ctx.platform.keyValue.getItem(LANGUAGE_KEY);
    if (stored) {
      applyLanguage(ctx, stored);
    }
  } catch {
    // The default language stays.
  }
}

/** Switches at once; a failed write only means the next start uses the earlier choice. */
export async function saveLang(ctx: AppContext, code: string): Promise<void> {
  applyLanguage(ctx, code);
  try {
    await ctx.platform.keyValue.setItem(LANGUAGE_KEY, code);
  } catch {
    // Not reported: the choice holds until the app stops.
  }
}
