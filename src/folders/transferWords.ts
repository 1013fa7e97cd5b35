/** What a finished copy or move is told as: what was done, then what was not, in words. */
import {
  ALREADY_HERE_REASON,
  GONE_REASON,
  KEPT_REASON,
  LINK_REASON,
  type TransferMode,
  type TransferReport,
} from '../fileService/copyMove';
import type { MessageKey } from '../i18n/keys';
import { t } from '../i18n/translations';

/** The shared rules' reasons that are told in the user's language; others as they come. */
const REASON_KEYS: Readonly<Record<string, MessageKey>> = {
  [GONE_REASON]: 'transferGone',
  [ALREADY_HERE_REASON]: 'alreadyHere',
  [LINK_REASON]: 'transferLinkSkipped',
  [KEPT_REASON]: 'transferKeptOriginal',
};
/** At most this many names are told; the count says how many there were. */
const NAMES_TOLD = 3;

export interface TransferWords {
  readonly text: string;
  /** Something was not done: the user is asked to read it, not shown it in passing. */
  readonly needsAttention: boolean;
}

function reasonIn(reason: string, language: string): string {
  const key = REASON_KEYS[reason];
  return key === undefined ? reason : t(key, language);
}

export function transferWords(
  mode: TransferMode,
  report: TransferReport,
  language: string,
): TransferWords {
  const parts = [
    t(mode === 'copy' ? 'copiedCount' : 'movedCount', language, {
      count: report.filesDone,
    }),
  ];
  if (report.cancelled) {
    parts.push(t('transferCancelled', language));
  }
  if (report.stopped !== null) {
    parts.push(t('transferStoppedFull', language));
  }
  if (report.skipped.length > 0) {
    const names = report.skipped
      .slice(0, NAMES_TOLD)
      .map(skip => `${skip.name} (${reasonIn(skip.reason, language)})`);
    parts.push(
      `${t('transferSkipped', language, { count: report.skipped.length })}: ${names.join(', ')}`,
    );
  }
  if (report.notRemoved.length > 0) {
    const names = report.notRemoved
      .slice(0, NAMES_TOLD)
      .map(path => path.slice(path.lastIndexOf('/') + 1));
    parts.push(
      `${t('transferNotRemoved', language, { count: report.notRemoved.length })}: ${names.join(', ')}`,
    );
  }
  return {
    text: parts.join('\n'),
    needsAttention:
      report.stopped !== null ||
      report.skipped.length > 0 ||
      report.notRemoved.length > 0,
  };
}
