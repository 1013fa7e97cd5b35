/*
 * Checks that showLanguageOnPage writes both language and title: fr-AF is shortened to fr, while
 * the other three locales stay whole.
 */
import { showLanguageOnPage } from './web/page';

describe('the page language', () => {
  it.each([
    ['fr-AF', 'fr'],
    ['fr-CA', 'fr-CA'],
    ['zh-CN', 'zh-CN'],
    ['es-419', 'es-419'],
  ])('for the app locale %s is %s', (code, lang) => {
    const page = { documentElement: { lang: '' }, title: '' };
    showLanguageOnPage(page, code, 'Tamlo Fichiers');
    expect(page).toEqual({
      documentElement: { lang },
      title: 'Tamlo Fichiers',
    });
  });
});
