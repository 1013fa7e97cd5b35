/**
 * The downloads tab: a sideways strip of chips, one for all downloads and one for each source in
 * the order of the groups, over the chosen chip's files in a lazily drawn list.
 */
import React, { useCallback } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext, useT } from '../app/context';
import { useTab, useTabRow, type TabRow } from '../app/tabRow';
import { themedStyles } from '../app/theme';
import { hitSlopFor } from '../app/touchTarget';
import type { FileEntry } from '../catalogue/fileEntry';
import { RowSeparator } from '../screens/FileRows';
import { AppDataNotice } from './AppDataNotice';
import { renderDownloadItem } from './DownloadRow';
import { ALL_DOWNLOADS } from './grouping';

const NO_FILES: readonly FileEntry[] = [];

/** A chip is drawn 30 high; the strip's space above and below takes its slop. */
const CHIP_SLOP = hitSlopFor(48, 30);

function Chip({
  chipKey,
  label,
  index,
  row,
  stop,
}: {
  chipKey: string;
  label: string;
  index: number;
  row: TabRow;
  stop: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const chosen = useStore(ctx.store, state => state.downloadTab === chipKey);
  const tab = useTab(row, index, chosen, stop);
  return (
    <Pressable
      {...tab}
      accessibilityLabel={label}
      hitSlop={CHIP_SLOP}
      style={[styles.chip, chosen && styles.chipChosen]}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>
        {label}
      </Text>
    </Pressable>
  );
}

function DownloadChips(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const groups = useStore(ctx.store, state => state.downloadGroups);
  const bySource = useStore(ctx.store, state => state.downloadsBySource);
  const t = useT();
  const choose = useCallback(
    (index: number) => {
      const key = index === 0 ? ALL_DOWNLOADS : groups[index - 1]?.name;
      if (key !== undefined) {
        ctx.store.setState({ downloadTab: key });
      }
    },
    [ctx, groups],
  );
  const row = useTabRow(groups.length + 1, choose);
  const keys = [ALL_DOWNLOADS, ...groups.map(group => group.name)];
  const chosen = useStore(ctx.store, state => keys.indexOf(state.downloadTab));
  return (
    <View style={styles.strip}>
      <ScrollView
        testID="download-chips"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="tablist"
        accessibilityLabel={t('tabsDownloadSources')}
      >
        {keys.map((key, i) => {
          const name = key === ALL_DOWNLOADS ? t('allDownloads') : key;
          const files = bySource.get(key);
          return (
            // Two sources may share a name: the place keys the chip.
            <Chip
              key={i}
              chipKey={key}
              label={files === undefined ? name : `${name} (${files.length})`}
              index={i}
              row={row}
              stop={i === Math.max(chosen, 0)}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Rows drawn before the list has measured itself: a phone's screenful. */
const ROWS_FIRST_DRAWN = 12;
/** Screens of rows kept mounted: the one shown, and one above and below it. */
const SCREENS_MOUNTED = 3;

export function DownloadsScreen(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const files = useStore(
    ctx.store,
    state => state.downloadsBySource.get(state.downloadTab) ?? NO_FILES,
  );
  const t = useT();
  return (
    <View style={styles.screen}>
      <DownloadChips />
      <View style={styles.notice}>
        <AppDataNotice />
      </View>
      <FlatList
        style={styles.list}
        data={files}
        keyExtractor={entry => entry.path}
        renderItem={({ item }) => renderDownloadItem(item)}
        ItemSeparatorComponent={RowSeparator}
        // A screenful ahead and behind: thousands of downloads mount a few dozen rows.
        initialNumToRender={ROWS_FIRST_DRAWN}
        windowSize={SCREENS_MOUNTED}
        showsVerticalScrollIndicator={false}
        ListEmptyComponent={<Text style={styles.empty}>{t('noFiles')}</Text>}
      />
    </View>
  );
}

export function renderDownloads(): React.JSX.Element {
  return <DownloadsScreen />;
}

const useStyles = themedStyles(c => ({
  screen: { flex: 1 },
  strip: {
    backgroundColor: c.card,
    borderBottomWidth: 0.5,
    borderBottomColor: c.border,
  },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: c.bg,
  },
  chipChosen: { backgroundColor: c.primary },
  // A fixed line height, so that Latin and Chinese labels stand on the same line.
  chipText: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
  chipTextChosen: { color: c.onPrimary, fontWeight: '600' },
  // Empty, and so without height, unless the word on Android/data is shown.
  notice: { paddingHorizontal: 12 },
  list: { flex: 1 },
  empty: { textAlign: 'center', color: c.textLight, marginVertical: 32 },
}));
