/**
 * One file of the downloads tab: its picture, its name, its source with size and date, and the
 * WeChat button. A tap always opens the file's options sheet, in multi-select mode too; there
 * is no long press and no selection mark. As a file row, its control is named by what it shows.
 */
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext } from '../app/context';
import { showFileOptions } from '../actions/menus';
import { WeChatButton } from '../actions/WeChatButton';
import { themedStyles } from '../app/theme';
import {
  formatDate,
  formatFileSize,
  type FileEntry,
} from '../catalogue/fileEntry';
import { FactLine } from '../screens/FactLine';
import { rowExtension } from '../screens/FileRow';
import { RowThumbnail } from '../thumbnails/RowThumbnail';
import { sourceNameOf } from './grouping';

export const DOWNLOAD_GLYPH_SIZE = 22;

/** The detail line's facts: the source first when it is known, then size and date. */
export function downloadFacts(entry: FileEntry, source: string): string[] {
  const facts = [formatFileSize(entry.size), formatDate(entry.mtime)];
  return source === '' ? facts : [source, ...facts];
}

export const DownloadRow = memo(function DownloadRowView({
  entry,
}: {
  entry: FileEntry;
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const thumbnail = useStore(ctx.store, state =>
    state.thumbnails.get(entry.path),
  );
  const source = useStore(ctx.store, state =>
    sourceNameOf(state.downloadGroups, entry.path),
  );
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={() => showFileOptions(ctx, entry)}
        style={styles.main}
      >
        {/* A thumbnail that fails to display stays: the square shows its ground. */}
        <RowThumbnail
          thumbnail={thumbnail}
          extension={rowExtension(entry)}
          glyphSize={DOWNLOAD_GLYPH_SIZE}
        />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {entry.name}
          </Text>
          <FactLine
            style={styles.detail}
            facts={downloadFacts(entry, source)}
          />
        </View>
      </Pressable>
      <WeChatButton entry={entry} />
    </View>
  );
});

export function renderDownloadItem(entry: FileEntry): React.JSX.Element {
  return <DownloadRow key={entry.path} entry={entry} />;
}

const useStyles = themedStyles(c => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    backgroundColor: c.card,
  },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
  },
  text: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, lineHeight: 20, color: c.text },
  detail: {
    fontSize: 12,
    lineHeight: 16,
    color: c.textLight,
    marginTop: 3,
  },
}));
