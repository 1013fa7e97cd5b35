import { groupLanguageOptions, LANGUAGE_OPTIONS } from './language';
import { translations } from './translations';

describe('the language sheet', () => {
  it('lists every language under its heading, in the order of the list', () => {
    const sheet = groupLanguageOptions().map(group => [
      group.name,
      group.options.map(option => `${option.code} ${option.label}`),
    ]);
    expect(sheet).toEqual([
      ['中文', ['zh-CN 简体中文', 'zh-TW 繁體中文']],
      ['English', ['en-US English (US)', 'en-GB English (GB)']],
      [
        'Français',
        [
          'fr-FR Français (France)',
          'fr-CA Français (Québec)',
          'fr-AF Français (Afrique)',
        ],
      ],
      ['Español', ['es-ES Español (España)', 'es-419 Español (Latinoamérica)']],
      ['Português', ['pt-BR Português (Brasil)', 'pt-PT Português (Portugal)']],
      ['日本語', ['ja 日本語']],
      ['Deutsch', ['de Deutsch']],
      ['Italiano', ['it Italiano']],
    ]);
  });

  // A code without a table of its own would silently show the Chinese texts.
  it('offers exactly the languages that have a translation table', () => {
    expect(LANGUAGE_OPTIONS.map(option => option.code)).toEqual(
      Object.keys(translations),
    );
  });
});
