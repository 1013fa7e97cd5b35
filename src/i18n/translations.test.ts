import {
  COUNT_KEYS,
  MESSAGE_KEYS,
  TRANSLATION_KEYS,
  type TranslationKey,
  type TranslationTable,
} from './keys';
import { zhCN } from './locales/zh-CN';
import { pluralCategories } from './plural';
import { simplifiedOnlyIn } from './testing/simplifiedOnly';
import { t, translations, tWith } from './translations';

const ALL_KEYS: readonly TranslationKey[] = TRANSLATION_KEYS;

const allBut = (...missing: TranslationKey[]): TranslationKey[] =>
  ALL_KEYS.filter(key => !missing.includes(key));

/** The first keys each locale has a text for, in table order. */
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

/** Every text of a table as [key, text]; a counted text gives "key.form" per form. */
function textsOf(table: TranslationTable): [string, string][] {
  return Object.entries(table).flatMap(([key, value]): [string, string][] =>
    typeof value === 'string'
      ? [[key, value]]
      : Object.entries(value).map(([form, text]): [string, string] => [
          `${key}.${form}`,
          text,
        ]),
  );
}

const baseKey = (key: string): string => key.split('.')[0] ?? key;

const placeholders = (text: string): string =>
  [...text.matchAll(/\{(\w+)\}/g)]
    .map(match => match[1])
    .sort()
    .join(',');

const languageOf = (code: string): string => code.split('-')[0] ?? code;

/**
 * Words that are the same in two languages, so a translation may well be the other's text. A
 * new text equal to another language's must be looked at and listed here.
 */
const SAME_IN_BOTH: ReadonlySet<string> = new Set([
  'QQ',
  'OK',
  'APK',
  'WeChat',
  '設定',
  // English words that French, Italian, German or Brazilian Portuguese use as they are.
  'Home',
  'Images',
  'Audio',
  'Video',
  'Documents',
  'Archives',
  'Downloads',
  'Browser',
  'Details',
  'Source',
  'Total',
  'Error',
  '({count} source)',
  '({count} sources)',
  '{count} file',
  // Words Spanish and Portuguese, or Spanish and French, or Spanish and German, share.
  'Disponible',
  'Libre',
  'Buscar',
  'Vídeos',
  'Videos',
  'Documentos',
  'Comprimidos',
  'Todas',
  'Todos',
  'Navegador',
  'Cancelar',
  'Abrir',
  'Eliminar',
  'Modificado',
  'Idioma',
  'Usado',
  'Mostrar menos',
  // The folder browser's words that two languages write alike.
  'Name',
  'Date',
  'Nome',
  'Data',
  'crescente',
  'decrescente',
  'Ordenar por',
  'Copiando',
  'Cancelado',
  '{count} item',
  '{count} elemento',
]);

/**
 * Simplified Chinese keeps the fixed English texts the app has always shown for a failure that
 * brings no text of its own.
 */
const ENGLISH_IN_ZH_CN: ReadonlySet<string> = new Set([
  'openFailed',
  'shareFailed',
  'extractFailed',
  'failed',
]);

function copiedFrom(code: string, key: string, text: string): string[] {
  // Punctuation alone (a list's separator, a colon between two texts) is no word of any language.
  if (SAME_IN_BOTH.has(text) || !/\p{L}/u.test(text.replace(/\{\w+\}/g, ''))) {
    return [];
  }
  return LOCALES.filter(
    other =>
      languageOf(other) !== languageOf(code) &&
      !(ENGLISH_IN_ZH_CN.has(key) && [code, other].includes('zh-CN')) &&
      textsOf(tableOf(other)).some(
        ([otherKey, otherText]) => otherKey === key && otherText === text,
      ),
  );
}

describe('translation tables', () => {
  it('exist for exactly the supported locales', () => {
    expect(Object.keys(translations).sort()).toEqual([...LOCALES].sort());
  });

  it.each(LOCALES)(
    '%s lists its first keys as given, then every other key, in table order',
    code => {
      expect(Object.keys(tableOf(code))).toEqual([
        ...(EXPECTED_KEYS[code] ?? []),
        ...MESSAGE_KEYS,
        ...COUNT_KEYS,
      ]);
    },
  );

  it.each(LOCALES)('%s has no blank text', code => {
    const blank = textsOf(tableOf(code)).filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '',
    );
    expect(blank).toEqual([]);
  });

  it.each(LOCALES)(
    '%s gives each count the forms its grammar has, and no other',
    code => {
      const table = tableOf(code);
      for (const key of COUNT_KEYS) {
        expect([key, Object.keys(table[key]).sort()]).toEqual([
          key,
          pluralCategories(code).sort(),
        ]);
      }
    },
  );

  // A text with a placeholder the caller does not fill shows its braces to the user.
  it.each(LOCALES)('%s fills the same placeholders as zh-CN', code => {
    const expected = new Map(
      textsOf(zhCN).map(([key, text]) => [baseKey(key), placeholders(text)]),
    );
    const differing = textsOf(tableOf(code)).filter(
      ([key, text]) => placeholders(text) !== expected.get(baseKey(key)),
    );
    expect(differing).toEqual([]);
  });

  it.each(LOCALES)(
    '%s copies no text from a locale of another language',
    code => {
      const copied = textsOf(tableOf(code))
        .map(([key, text]) => [key, text, copiedFrom(code, key, text).join()])
        .filter(([, , from]) => from !== '');
      expect(copied).toEqual([]);
    },
  );

  it('zh-TW writes no simplified-only character', () => {
    const simplified = textsOf(tableOf('zh-TW'))
      .map(([key, text]) => [key, simplifiedOnlyIn(text).join('')])
      .filter(([, chars]) => chars !== '');
    expect(simplified).toEqual([]);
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
    // The app's first texts; later ones quote the words they were given, "复制到…" among them.
    const checked = THREE_DOTS.has(code)
      ? TRANSLATION_KEYS.map(key => table[key] ?? '')
      : Object.values(table);
    expect(checked.join('')).not.toContain(other);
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
    ['en-GB', 'sourceBrowserTitle', 'Browse by source'],
    ['zh-CN', 'openFailed', 'Cannot open file'],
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

describe('t with a count or a name', () => {
  it.each<[string, string, Readonly<Record<string, string | number>>, string]>([
    ['zh-CN', 'selectedCount', { count: 3 }, '已选 3 个'],
    ['zh-CN', 'sourceCount', { count: 1 }, '(1个来源)'],
    ['zh-CN', 'deleteConfirmMany', { count: 2 }, '确定要删除 2 个文件吗？'],
    ['zh-CN', 'deleteConfirmOne', { name: 'a.txt' }, '确定要删除 a.txt 吗？'],
    ['en-US', 'batchDeleted', { count: 1 }, 'Deleted 1 file'],
    ['en-US', 'batchDeleted', { count: 0 }, 'Deleted 0 files'],
    ['en-GB', 'sourceCount', { count: 12 }, '(12 sources)'],
    ['fr-FR', 'sourceFileCount', { count: 0 }, '0 fichier'],
    ['fr-FR', 'sourceFileCount', { count: 1_000_000 }, '1000000 de fichiers'],
    [
      'fr-CA',
      'deleteConfirmMany',
      { count: 2 },
      'Voulez-vous vraiment supprimer 2 fichiers?',
    ],
    ['pt-BR', 'extractedCount', { count: 0 }, '0 arquivo'],
    ['pt-PT', 'extractedCount', { count: 0 }, '0 ficheiros'],
    ['es-419', 'batchDeleted', { count: 1 }, 'Se eliminó 1 archivo'],
    ['it', 'sourceFileCount', { count: 1 }, '1 file'],
    ['de', 'sourceFileCount', { count: 1 }, '1 Datei'],
    ['de', 'sourceFileCount', { count: 21 }, '21 Dateien'],
    ['ja', 'sourceFileCount', { count: 1 }, '1件'],
    ['zh-TW', 'sourceFilesTitle', { source: '微信' }, '微信 的檔案'],
    // A code without a table counts as zh-CN does.
    ['xx-YY', 'selectedCount', { count: 1 }, '已选 1 个'],
    // A brace the caller leaves unfilled stays as it is.
    ['en-US', 'sourceFilesTitle', {}, 'Files from {source}'],
  ])('in %s, %s with %j reads %j', (language, key, params, expected) => {
    expect(t(key, language, params)).toBe(expected);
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
