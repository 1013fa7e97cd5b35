/**
 * The downloads tab: a sideways strip of chips, one for all downloads and one for each source in
 * the order of the groups, over the chosen chip's files in a lazily drawn list.
 */
import React from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useStore } from 'zustand';
import { COLORS, ON_PRIMARY } from '../app/colors';
import { useAppContext, useT } from '../app/context';
import type { FileEntry } from '../catalogue/fileEntry';
import { renderDownloadItem } from './DownloadRow';
import { ALL_DOWNLOADS } from './grouping';

const NO_FILES: readonly FileEntry[] = [];

function Chip({
  chipKey,
  label,
}: {
  chipKey: string;
  label: string;
}): React.JSX.Element {
  const ctx = useAppContext();
  const chosen = useStore(ctx.store, state => state.downloadTab === chipKey);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={() => ctx.store.setState({ downloadTab: chipKey })}
      style={[styles.chip, chosen && styles.chipChosen]}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>
        {label}
      </Text>
    </Pressable>
  );
}

function DownloadChips(): React.JSX.Element {
  const ctx = useAppContext();
  const groups = useStore(ctx.store, state => state.downloadGroups);
  const bySource = useStore(ctx.store, state => state.downloadsBySource);
  const t = useT();
  const keys = [ALL_DOWNLOADS, ...groups.map(group => group.name)];
  return (
    <View style={styles.strip}>
      <ScrollView
        testID="download-chips"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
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
  const ctx = useAppContext();
  const files = useStore(
    ctx.store,
    state => state.downloadsBySource.get(state.downloadTab) ?? NO_FILES,
  );
  const t = useT();
  return (
    <View style={styles.screen}>
      <DownloadChips />
      <FlatList
        style={styles.list}
        data={files}
        keyExtractor={entry => entry.path}
        renderItem={({ item }) => renderDownloadItem(item)}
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  strip: {
    backgroundColor: COLORS.card,
    borderBottomWidth: 0.5,
    borderBottomColor: COLORS.border,
  },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: COLORS.bg,
  },
  chipChosen: { backgroundColor: COLORS.primary },
  // A fixed line height, so that Latin and Chinese labels stand on the same line.
  chipText: { fontSize: 13, lineHeight: 18, color: COLORS.textSecondary },
  chipTextChosen: { color: ON_PRIMARY, fontWeight: '600' },
  list: { flex: 1 },
  empty: { textAlign: 'center', color: COLORS.textLight, marginVertical: 32 },
});
