/**
 * One file as a row of a list: its selection circle in multi-select mode, its thumbnail or
 * emoji tile, its name with size and date, an archive badge, and the WeChat button. A row reads
 * only its own slice of the root state and is memoized, so a change of one file's thumbnail or
 * choice draws that row alone.
 *
 * The badge and the WeChat button stand beside the row's own control, not inside it, so that
 * each is a control of its own for a screen reader too. The row's control is named by what it
 * shows, the name over the size and date; its pictures are hidden from screen readers.
 */
import React, { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { onFileLongPress, onFilePress } from '../actions/menus';
import { WeChatButton } from '../actions/WeChatButton';
import { COLORS, ON_PRIMARY } from '../app/colors';
import { useAppContext, type AppContext } from '../app/context';
import { hitSlopFor } from '../app/touchTarget';
import {
  formatDate,
  formatFileSize,
  getExtension,
  type FileEntry,
} from '../catalogue/fileEntry';
import { openExtractModal } from '../extract/handlers';
import { t } from '../i18n/translations';
import { evictThumbnail } from '../thumbnails/loader';
import { RowThumbnail } from '../thumbnails/RowThumbnail';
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

/** The badge an archive carries: "RAR" for rar, "ZIP" for the ones the app extracts. */
export function archiveBadge(extension: string): 'ZIP' | 'RAR' | null {
  if (!ARCHIVE_EXTS.has(extension)) {
    return null;
  }
  return extension === '.rar' ? 'RAR' : 'ZIP';
}

function showRarAlert(ctx: AppContext): void {
  const { language } = ctx.store.getState();
  ctx.alert('RAR', t('rarNotSupported', language), [
    { text: t('cancel', language), style: 'cancel' },
  ]);
}

function SelectionCircle({
  selected,
}: {
  readonly selected: boolean;
}): React.JSX.Element {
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
  const ctx = useAppContext();
  const rar = badge === 'RAR';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge}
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
  const ctx = useAppContext();
  const list = useRowList();
  const { path } = entry;
  const multiSelect = useStore(ctx.store, state => state.multiSelect);
  const selected = useStore(
    ctx.store,
    state => state.multiSelect && state.selectedPaths.has(path),
  );
  const thumbnail = useStore(ctx.store, state => state.thumbnails.get(path));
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
          <Text style={styles.detail} numberOfLines={1}>
            {`${formatFileSize(entry.size)} · ${formatDate(entry.mtime)}`}
          </Text>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
  },
  rowChosen: { backgroundColor: COLORS.primaryLight },
  pressed: { opacity: 0.7 },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: COLORS.textLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  circleChosen: {
    borderColor: COLORS.primary,
    backgroundColor: COLORS.primary,
  },
  tick: { color: ON_PRIMARY, fontSize: 14, fontWeight: '700', lineHeight: 16 },
  text: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: COLORS.text },
  detail: { fontSize: 12, color: COLORS.textLight, marginTop: 3 },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
  },
  badgeZip: { backgroundColor: COLORS.primary },
  badgeRar: { backgroundColor: COLORS.warning },
  badgeText: { color: ON_PRIMARY, fontSize: 10, fontWeight: '700' },
});
