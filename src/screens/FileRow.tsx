/** One file as a row of a list: its icon, its name, and its size and date. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS } from '../app/colors';
import {
  formatDate,
  formatFileSize,
  getExtension,
  getFileEmoji,
  type FileEntry,
} from '../catalogue/fileEntry';

/** The row's extension: the entry's own, or the one its name gives, lower-cased. */
export function rowExtension(entry: FileEntry): string {
  return (entry.extension || getExtension(entry.name || '')).toLowerCase();
}

export function FileRow({ entry }: { entry: FileEntry }): React.JSX.Element {
  const extension = rowExtension(entry);
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <Text style={extension ? styles.glyph : styles.glyphSmall}>
          {getFileEmoji(extension)}
        </Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {entry.name}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {`${formatFileSize(entry.size)} · ${formatDate(entry.mtime)}`}
        </Text>
      </View>
    </View>
  );
}

/** A row for the entry, or nothing for an entry without a path. */
export function renderFileItem(
  entry: FileEntry | null | undefined,
): React.JSX.Element | null {
  if (!entry || !entry.path) {
    return null;
  }
  return <FileRow key={entry.path} entry={entry} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 0.5,
    borderBottomColor: COLORS.border,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: COLORS.bg,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  glyph: { fontSize: 20 },
  glyphSmall: { fontSize: 16 },
  text: { flex: 1 },
  name: { fontSize: 15, color: COLORS.text },
  detail: { fontSize: 12, color: COLORS.textLight, marginTop: 3 },
});
