/**
 * One file as a row of a list: its selection circle in multi-select mode, its thumbnail or
 * emoji tile, its name with size and date, an archive badge, and the WeChat button. A row reads
 * only its own slice of the root state and is memoized, so a change of one file's thumbnail or
 * choice draws that row alone.
 *
 * The badge and the WeChat button stand beside the row's own control, not inside it, so that
 * each is a control of its own for a screen reader too, named for the file. The row's control
 * is named by the name, size and date, without the "·" between them; its pictures are hidden
 * from screen readers. Its long press is also a screen reader's action and, in a browser, the
 * context-menu key's. A right-to-left name reads in its own direction and keeps the row's
 * alignment.
 */
import React, { memo, useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { onFileLongPress, onFilePress } from '../actions/menus';
import { useFileMenuAccess } from '../actions/useFileMenuAccess';
import { WeChatButton } from '../actions/WeChatButton';
import { useAppContext, type AppContext } from '../app/context';
import { themedStyles } from '../app/theme';
import { hitSlopFor } from '../app/touchTarget';
import {
  formatDate,
  formatFileSize,
  getExtension,
  type FileEntry,
} from '../catalogue/fileEntry';
import { openExtractModal } from '../extract/handlers';
import { t, tWith } from '../i18n/translations';
import { evictThumbnail } from '../thumbnails/loader';
import { RowThumbnail } from '../thumbnails/RowThumbnail';
import { FactLine } from './FactLine';
import { useRowList } from './rowList';

const ARCHIVE_EXTS: ReadonlySet<string> = new Set(['.zip', '.rar', '.7z']);

/**
 * The badge is drawn about 30 × 18. Its slop reaches over the row's own control on the left,
 * where the badge wins, and keeps 4 of the 8 between it and the WeChat button on the right.
 */
const BADGE_SLOP = { ...hitSlopFor(30, 18), left: 14, right: 4 };

/** The row's extension: the entry's own, or the one its name gives, lower-cased. */
export function rowExtension(entry: FileEntry): string {
  return (entry.extension || getExtension(entry.name || '')).toLowerCase();
}

/** The row's spoken name: the file's name, size and date in words, without the "·". */
export function fileRowLabel(entry: FileEntry, language: string): string {
  return tWith('fileRowLabel', language, {
    name: entry.name,
    size: formatFileSize(entry.size),
    date: formatDate(entry.mtime),
  });
}

/** The badge an archive carries: "RAR" for rar, "ZIP" for the ones the app extracts. */
export function archiveBadge(extension: string): 'ZIP' | 'RAR' | null {
  if (!ARCHIVE_EXTS.has(extension)) {
    return null;
  }
  return extension === '.rar' ? 'RAR' : 'ZIP';
}

/**
 * A badge's spoken name: what it does to which file. It holds the word the badge shows, so that
 * a voice command saying "ZIP" finds it on a ".7z" row too.
 */
export function badgeLabel(
  entry: FileEntry,
  badge: 'ZIP' | 'RAR',
  language: string,
): string {
  const label = tWith(badge === 'RAR' ? 'rarNamed' : 'extractNamed', language, {
    name: entry.name,
  });
  return label.toLowerCase().includes(badge.toLowerCase())
    ? label
    : `${badge} ${label}`;
}

function showRarAlert(ctx: AppContext): void {
  const { language } = ctx.store.getState();
  ctx.alert('RAR', t('rarNotSupported', language), [
    { text: t('cancel', language), style: 'cancel' },
  ]);
}

/** The circle of a row in multi-select mode, ticked when the row is chosen. */
export function SelectionCircle({
  selected,
}: {
  readonly selected: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View
      testID={selected ? 'selection-circle-chosen' : 'selection-circle'}
      style={[styles.circle, selected && styles.circleChosen]}
      aria-hidden
    >
      {selected ? <Text style={styles.tick}>✓</Text> : null}
    </View>
  );
}

function ArchiveBadge({
  entry,
  badge,
}: {
  readonly entry: FileEntry;
  readonly badge: 'ZIP' | 'RAR';
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const language = useStore(ctx.store, state => state.language);
  const rar = badge === 'RAR';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badgeLabel(entry, badge, language)}
      hitSlop={BADGE_SLOP}
      onPress={() => (rar ? showRarAlert(ctx) : openExtractModal(ctx, entry))}
      style={({ pressed }) => [
        styles.badge,
        rar ? styles.badgeRar : styles.badgeZip,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.badgeText}>{badge}</Text>
    </Pressable>
  );
}

export interface FileRowProps {
  readonly entry: FileEntry;
}

export const FileRow = memo(function FileRowView({
  entry,
}: FileRowProps): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const list = useRowList();
  const { path } = entry;
  const multiSelect = useStore(ctx.store, state => state.multiSelect);
  const selected = useStore(
    ctx.store,
    state => state.multiSelect && state.selectedPaths.has(path),
  );
  const thumbnail = useStore(ctx.store, state => state.thumbnails.get(path));
  const language = useStore(ctx.store, state => state.language);
  const menuAccess = useFileMenuAccess(entry);
  const onThumbnailFailed = useCallback(
    () => evictThumbnail(ctx, path),
    [ctx, path],
  );
  // The whole row dims while its own control is held, as one pressable line.
  const [pressed, setPressed] = useState(false);
  const extension = rowExtension(entry);
  const badge = archiveBadge(extension);
  return (
    <View
      testID="file-row"
      style={[
        styles.row,
        selected && styles.rowChosen,
        pressed && styles.pressed,
      ]}
    >
      <Pressable
        // In multi-select mode a tap chooses the file: the row is a check box then.
        accessibilityRole={multiSelect ? 'checkbox' : 'button'}
        accessibilityState={multiSelect ? { checked: selected } : undefined}
        accessibilityLabel={
          ctx.platform.namesFromContent
            ? undefined
            : fileRowLabel(entry, language)
        }
        {...menuAccess}
        onPress={() => onFilePress(ctx, entry, list ?? undefined)}
        onLongPress={() => onFileLongPress(ctx, entry)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.main}
      >
        {multiSelect ? <SelectionCircle selected={selected} /> : null}
        <RowThumbnail
          thumbnail={thumbnail}
          extension={extension}
          glyphSize={extension ? 20 : 16}
          onFailed={onThumbnailFailed}
        />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {entry.name}
          </Text>
          <FactLine
            style={styles.detail}
            facts={[formatFileSize(entry.size), formatDate(entry.mtime)]}
          />
        </View>
      </Pressable>
      {badge !== null ? <ArchiveBadge entry={entry} badge={badge} /> : null}
      <WeChatButton entry={entry} look="row" />
    </View>
  );
});

/** A row for the entry, or nothing for a missing entry or one without a path. */
export function renderFileItem(
  entry: FileEntry | null | undefined,
): React.JSX.Element | null {
  if (!entry || !entry.path) {
    return null;
  }
  return <FileRow key={entry.path} entry={entry} />;
}

const useStyles = themedStyles(c => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
  },
  rowChosen: { backgroundColor: c.primaryLight },
  pressed: { opacity: 0.7 },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: c.textLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  circleChosen: {
    borderColor: c.primary,
    backgroundColor: c.primary,
  },
  tick: { color: c.onPrimary, fontSize: 14, fontWeight: '700', lineHeight: 16 },
  text: { flex: 1, marginLeft: 12 },
  // Each line is a paragraph of its own, read in its own direction (a browser gives it
  // dir="auto"); aligned to the left, a right-to-left name keeps the column of the others.
  name: { fontSize: 15, color: c.text, textAlign: 'left' },
  detail: { fontSize: 12, color: c.textLight, marginTop: 3, textAlign: 'left' },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
  },
  badgeZip: { backgroundColor: c.primary },
  badgeRar: { backgroundColor: c.warning },
  badgeText: { color: c.onPrimary, fontSize: 10, fontWeight: '700' },
}));
