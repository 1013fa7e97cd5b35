/*
 * Checks the notice against the real translation table. The Chinese wording is spelled out in
 * full, so a change to it fails the first test, while the other languages are compared with what
 * `t` gives for each message key. `lookup` binds a language to `t` in the shape the notice
 * expects.
 */
import { t } from '../i18n/translations';
import { appDataNotice } from './outOfReach';

const lookup =
  (language: string) =>
  (key: string, params?: Record<string, string | number>) =>
    t(key, language, params);

describe('the word on sources kept in Android/data', () => {
  it('names the way out for each source, WPS its own "save to local" and never WeChat’s', () => {
    const lines = appDataNotice(['微信', 'WPS'], lookup('zh-CN')).split('\n');
    expect(lines).toEqual([
      '微信、WPS 的文件存放在 Android/data 中，Android 不允许其他应用读取。',
      '微信：在微信中打开文件，选择“保存到手机”，文件会存入 Download 文件夹，本应用就能找到。',
      'WPS：在WPS中打开文件，用它自己的“保存到本地”，或把文件分享到手机上的其他应用。',
    ]);
    expect(lines[2]).not.toMatch(/微信|QQ/);
  });

  it.each(['en-US', 'de', 'ja'])(
    'in %s tells each source its own way',
    language => {
      const lines = appDataNotice(
        ['QQ', 'WPS', '飞书'],
        lookup(language),
      ).split('\n');
      // The opening line and one line for each of the three sources: 1 + 3 = 4.
      expect(lines).toHaveLength(4);
      expect(lines[1]).toContain(
        t('appDataWaySave', language, { source: 'QQ' }),
      );
      expect(lines[2]).toBe(t('appDataWayLocal', language, { source: 'WPS' }));
      expect(lines[3]).toBe(t('appDataWayLocal', language, { source: '飞书' }));
    },
  );

  it('says nothing when every source could be read', () => {
    expect(appDataNotice([], lookup('zh-CN'))).toBe('');
  });
});
