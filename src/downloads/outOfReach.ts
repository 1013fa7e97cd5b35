/**
 * The sources whose folders lie in Android/data, where Android 11 and later let no other app
 * read: the app names them, so that a short list or an empty one is never left unexplained.
 */
import type { TextLookup } from '../app/context';
import type { DownloadGroup } from '../catalogue/fileEntry';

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

/** The word on those sources in the current language; "" when there are none. */
export function appDataNotice(names: readonly string[], t: TextLookup): string {
  return names.length === 0
    ? ''
    : t('appDataLocked', { sources: names.join(t('nameSeparator')) });
}
