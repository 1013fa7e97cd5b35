/** The files of the chosen source, listed on the home screen in place of the recent files. */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext, useT } from '../app/context';
import { themedStyles } from '../app/theme';
import { hitSlopFor } from '../app/touchTarget';
import type { FileEntry } from '../catalogue/fileEntry';
import { renderFileItem } from '../screens/FileRow';
import { FileRows } from '../screens/FileRows';
import { Section } from '../screens/Section';
import { RowBoundary } from './RowBoundary';

/** The one-source list shows at most this many rows. */
export const SOURCE_ROW_LIMIT = 20;

/** The close mark is drawn about 29 × 20 (its glyph and the space after it). */
const CLOSE_SLOP = hitSlopFor(29, 20);

/** Drawn inside the boundary, so that a row failing in any way is left out alone. */
function SourceFileRow({ entry }: { entry: FileEntry }): React.ReactNode {
  return renderFileItem(entry);
}

function boundedRow(entry: FileEntry): React.JSX.Element {
  return (
    <RowBoundary>
      <SourceFileRow entry={entry} />
    </RowBoundary>
  );
}

export function SourceFiles(): React.JSX.Element | null {
  const styles = useStyles();
  const ctx = useAppContext();
  const source = useStore(ctx.store, state => state.activeSource);
  const files = useStore(ctx.store, state =>
    source === null ? undefined : state.downloadsBySource.get(source),
  );
  const t = useT();
  if (source === null) {
    return null;
  }
  const shown = (files ?? [])
    .slice(0, SOURCE_ROW_LIMIT)
    .filter(entry => entry.path && entry.name);
  return (
    <Section>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('closeNamed', {
            name: t('sourceFilesTitle', { source: source ?? '' }),
          })}
          hitSlop={CLOSE_SLOP}
          onPress={() => ctx.store.setState({ activeSource: null })}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <View style={styles.marker} />
        <Text
          style={styles.title}
          numberOfLines={1}
          accessibilityRole="header"
          aria-level={2}
        >
          {t('sourceFilesTitle', { source })}
        </Text>
        <Text style={styles.count}>{`(${files?.length ?? 0})`}</Text>
      </View>
      {files !== undefined && files.length > 0 ? (
        <FileRows entries={shown} renderRow={boundedRow} />
      ) : (
        <Text style={styles.empty}>{t('noFiles')}</Text>
      )}
    </Section>
  );
}

export function renderSourceFiles(): React.JSX.Element {
  return <SourceFiles />;
}

const useStyles = themedStyles(c => ({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  close: { paddingRight: 10 },
  closeText: { fontSize: 16, color: c.primary },
  marker: {
    width: 3,
    height: 18,
    borderRadius: 2,
    backgroundColor: c.primary,
    marginRight: 8,
  },
  title: { fontSize: 16, fontWeight: '700', color: c.text, flexShrink: 1 },
  count: { fontSize: 13, color: c.textLight, marginLeft: 4 },
  empty: { textAlign: 'center', color: c.textLight, marginVertical: 24 },
}));
