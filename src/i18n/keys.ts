/**
 * The first keys of every table, in table order: the texts the app began with. Some locales lack
 * some of them, and such a key shows as its own name there.
 */
export const TRANSLATION_KEYS = [
  'appName',
  'home',
  'search',
  'settings',
  'images',
  'audio',
  'video',
  'apk',
  'documents',
  'archives',
  'recentFiles',
  'browseBySource',
  'downloads',
  'allDownloads',
  'wechat',
  'qq',
  'browser',
  'others',
  'internalStorage',
  'used',
  'free',
  'searchPlaceholder',
  'extract',
  'extracting',
  'extractSuccess',
  'extractFail',
  'extractTo',
  'startExtract',
  'cancel',
  'open',
  'share',
  'delete',
  'rename',
  'detail',
  'size',
  'modified',
  'path',
  'source',
  'noFiles',
  'loading',
  'permissions',
  'grantPermissions',
  'rarNotSupported',
  'viewAll',
  'files',
  'selectFile',
  'extractProgress',
  'done',
  'language',
  'total',
  'items',
  'preview',
  'play',
] as const;

export type TranslationKey = (typeof TRANSLATION_KEYS)[number];

/**
 * The texts of menus, dialogs, toasts, hints and failures: every locale has each of them. Texts
 * in braces ("{name}") are filled in by the caller.
 */
export const MESSAGE_KEYS = [
  'appDataLocked',
  'nameSeparator',
  'previousPicture',
  'nextPicture',
  'fileMenu',
  'shareToWeChatNamed',
  'extractNamed',
  'rarNamed',
  'fileRowLabel',
  'selectionActions',
  'readOnlyStorage',
  'failureWithReason',
  'sourceBrowserTitle',
  'moreSourcesHint',
  'sourceFilesTitle',
  'expandAll',
  'collapse',
  'formatAll',
  'formatOther',
  'multiSelect',
  'renamePlaceholder',
  'renameInputLabel',
  'confirm',
  'batchDelete',
  'deleteConfirmTitle',
  'deleteConfirmOne',
  'deleteDone',
  'deleteFailed',
  'batchDeleteFailed',
  'renameDone',
  'renameFailed',
  'wechatFallback',
  'wechatLaunched',
  'wechatFailed',
  'unzipAndOpen',
  'errorTitle',
  'unzipFailed',
  'openFailed',
  'shareFailed',
  'extractFailed',
  'failed',
  'close',
  'clearSearch',
  'ok',
  'failNotZip',
  'failDamaged',
  'failTooLarge',
  'failNoSpace',
  'failPermission',
  'failAppMissing',
  'browseFolders',
  'pathBar',
  'upOneFolder',
  'closeFolders',
  'newFolder',
  'newFolderPlaceholder',
  'newFolderInputLabel',
  'folderMade',
  'folderMakeFailed',
  'copyTo',
  'moveTo',
  'chooseThisFolder',
  'pickCopyTitle',
  'pickMoveTitle',
  'sortMenu',
  'sortName',
  'sortDate',
  'sortSize',
  'sortAscending',
  'sortDescending',
  'sortChoice',
  'copying',
  'moving',
  'transferFiles',
  'folderLoadFailed',
  'emptyFolder',
  'noSubfolders',
  'intoItself',
  'transferCancelled',
  'transferStoppedFull',
  'transferFailed',
  'transferGone',
  'alreadyHere',
  'transferProgressLabel',
  'transferLinkSkipped',
  'transferKeptOriginal',
] as const;

export type MessageKey = (typeof MESSAGE_KEYS)[number];

/** Texts that hold a number, one form per plural category of the language; "{count}" is the number. */
export const COUNT_KEYS = [
  'sourceCount',
  'sourceFileCount',
  'selectedCount',
  'deleteConfirmMany',
  'batchDeleted',
  'extractedCount',
  'folderItemCount',
  'copiedCount',
  'movedCount',
  'transferSkipped',
  'transferNotRemoved',
] as const;

export type CountKey = (typeof COUNT_KEYS)[number];

/** Every key a text of the app is looked up by. */
export type TextKey = TranslationKey | MessageKey | CountKey;

/** The plural categories of the languages the app speaks (CLDR's names). */
export type PluralCategory = 'one' | 'many' | 'other';

/** A counted text: `other` always, `one` and `many` where the language has them. */
export type CountedText = Readonly<Partial<Record<PluralCategory, string>>> & {
  readonly other: string;
};

/** One locale's texts; a first key the locale has no text for is left out. */
export type TranslationTable = Partial<
  Readonly<Record<TranslationKey, string>>
> &
  Readonly<Record<MessageKey, string>> &
  Readonly<Record<CountKey, CountedText>>;
