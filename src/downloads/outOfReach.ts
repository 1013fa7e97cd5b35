/**
 * The sources whose folders lie in Android/data, where Android 11 and later let no other app
 * read: the app names them, so that a short list or an empty one is never left unexplained.
 */
import type { TextLookup } from '../app/context';
import type { DownloadGroup } from '../catalogue/fileEntry';
import type { MessageKey } from '../i18n/keys';

/**
 * How a file kept in each source's Android/data reaches a folder the app can read: the chat
 * apps save it to the phone's Download folder; WPS and Feishu have their own "save to local",
 * or share it on. A source not listed is told the second way, which every app offers.
 */
export const APP_DATA_WAYS: Readonly<Record<string, MessageKey>> = {
  微信: 'appDataWaySave',
  QQ: 'appDataWaySave',
  企业微信: 'appDataWaySave',
  钉钉: 'appDataWaySave',
  飞书: 'appDataWayLocal',
  WPS: 'appDataWayLocal',
};

/** The names of the groups marked out of reach, each once, in the groups' order. */
export function sourcesOutOfReach(groups: readonly DownloadGroup[]): string[] {
  return [
    ...new Set(
      groups
        .filter(group => group.outOfReach === true)
        .map(group => group.name),
    ),
  ];
}

/**
 * The word on those sources in the current language, then for each the way its files can be
 * reached, one line each; "" when there are none.
 */
export function appDataNotice(names: readonly string[], t: TextLookup): string {
  if (names.length === 0) {
    return '';
  }
  const ways = names.map(source =>
    t(
      Object.prototype.hasOwnProperty.call(APP_DATA_WAYS, source)
        ? (APP_DATA_WAYS[source] ?? 'appDataWayLocal')
        : 'appDataWayLocal',
      { source },
    ),
  );
  return [
    t('appDataLocked', { sources: names.join(t('nameSeparator')) }),
    ...ways,
  ].join('\n');
}
