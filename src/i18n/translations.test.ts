import { TRANSLATION_KEYS, type TranslationKey } from './keys';
import { zhCN } from './locales/zh-CN';
import { t, translations, tWith } from './translations';

const ALL_KEYS: readonly TranslationKey[] = TRANSLATION_KEYS;

const allBut = (...missing: TranslationKey[]): TranslationKey[] =>
  ALL_KEYS.filter(key => !missing.includes(key));

/** The keys each locale has a text for, in table order. */
const EXPECTED_KEYS: Readonly<Record<string, readonly TranslationKey[]>> = {
  'zh-CN': ALL_KEYS,
  'zh-TW': ALL_KEYS,
  'en-US': ALL_KEYS,
  'en-GB': allBut('browseBySource'),
  'fr-FR': allBut('browseBySource'),
  'fr-CA': allBut('browseBySource'),
  'fr-AF': allBut('browseBySource', 'total', 'items', 'preview', 'play'),
  'es-ES': allBut('browseBySource'),
  'es-419': allBut('browseBySource'),
  'pt-BR': allBut('browseBySource'),
  'pt-PT': allBut('browseBySource'),
  ja: allBut('browseBySource'),
  de: allBut('browseBySource'),
  it: allBut('browseBySource'),
};

const LOCALES = Object.keys(EXPECTED_KEYS);

const APP_NAMES: Readonly<Record<string, string>> = {
  'zh-CN': 'Tamlo文件管理',
  'zh-TW': 'Tamlo檔案管理',
  'en-US': 'Tamlo Files',
  'en-GB': 'Tamlo Files',
  'fr-FR': 'Tamlo Fichiers',
  'fr-CA': 'Tamlo Fichiers',
  'fr-AF': 'Tamlo Fichiers',
  'es-ES': 'Tamlo Archivos',
  'es-419': 'Tamlo Archivos',
  'pt-BR': 'Tamlo Arquivos',
  'pt-PT': 'Tamlo Ficheiros',
  ja: 'Tamloファイルマネージャー',
  de: 'Tamlo Dateien',
  it: 'Tamlo File',
};

function tableOf(code: string) {
  const table = translations[code];
  if (!table) {
    throw new Error(`no table for ${code}`);
  }
  return table;
}

describe('translation tables', () => {
  it('exist for exactly the supported locales', () => {
    expect(Object.keys(translations).sort()).toEqual([...LOCALES].sort());
  });

  it.each(LOCALES)('%s lists exactly its keys, in table order', code => {
    expect(Object.keys(tableOf(code))).toEqual(EXPECTED_KEYS[code]);
  });

  it.each(LOCALES)('%s has no blank text', code => {
    const blank = Object.entries(tableOf(code)).filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '',
    );
    expect(blank).toEqual([]);
  });

  // The tables of zh-CN, en-US and en-GB are the app's original texts, three dots included;
  // the others write a real ellipsis.
  const THREE_DOTS = new Set(['zh-CN', 'en-US', 'en-GB']);

  it.each(LOCALES)('%s writes its ellipses one way and keeps "QQ"', code => {
    const table = tableOf(code);
    const [ellipsis, other] = THREE_DOTS.has(code)
      ? [/[^.]\.\.\.$/, '…']
      : [/[^.…]…$/, '...'];
    expect(table.extracting).toMatch(ellipsis);
    expect(table.loading).toMatch(ellipsis);
    expect(Object.values(table).join('')).not.toContain(other);
    expect(table.qq).toBe('QQ');
  });
});

describe('t', () => {
  it.each<[string, string, string]>([
    ['en-GB', 'startExtract', 'Start Extraction'],
    ['en-GB', 'appName', 'Tamlo Files'],
    ['en-US', 'startExtract', 'Start Extract'],
    ['fr-AF', 'play', 'play'],
    ['fr-AF', 'items', 'items'],
    ['en-GB', 'browseBySource', 'browseBySource'],
    ['ja', 'browseBySource', 'browseBySource'],
    ['zh-TW', 'browseBySource', '依來源瀏覽'],
    // Wordings a native speaker chose over the first translations.
    ['zh-TW', 'grantPermissions', '允許存取'],
    ['zh-TW', 'viewAll', '顯示全部'],
    ['fr-FR', 'extracting', 'Extraction en cours…'],
    ['fr-CA', 'extracting', 'Extraction en cours…'],
    ['fr-FR', 'free', 'Disponible'],
    ['es-ES', 'used', 'En uso'],
    ['pt-BR', 'free', 'Disponível'],
    ['it', 'permissions', "È necessaria l'autorizzazione alla memoria"],
    ['it', 'free', 'Disponibile'],
    ['it', 'extracting', 'Estrazione in corso…'],
    ['de', 'play', 'Wiedergeben'],
    ['toString', 'home', '主页'],
    ['', 'appName', 'Tamlo文件管理'],
    ...TRANSLATION_KEYS.map((key): [string, string, string] => [
      'xx-YY',
      key,
      zhCN[key] ?? '',
    ]),
    ...[...LOCALES, 'xx-YY'].flatMap((code): [string, string, string][] => [
      [code, 'noSuchKey', 'noSuchKey'],
      [code, 'constructor', 'constructor'],
    ]),
    ...Object.entries(APP_NAMES).map(
      ([code, name]): [string, string, string] => [code, 'appName', name],
    ),
  ])('in %j, %s reads %j', (language, key, expected) => {
    expect(t(key, language)).toBe(expected);
  });
});

describe('tWith', () => {
  it.each([
    ['zh-CN', '分享 合同.pdf 到微信'],
    ['en-US', 'Share 合同.pdf to WeChat'],
    ['ja', '合同.pdf を WeChat で共有'],
  ])('fills the file name into %s', (code, expected) => {
    expect(tWith('shareToWeChatNamed', code, { name: '合同.pdf' })).toBe(
      expected,
    );
  });

  it('writes a name holding "$&" or "{size}" as it is, once', () => {
    expect(
      tWith('fileRowLabel', 'en-US', {
        name: '$&{size}.txt',
        size: '2 KB',
        date: '2025-12-16',
      }),
    ).toBe('$&{size}.txt, 2 KB, 2025-12-16');
  });
});
