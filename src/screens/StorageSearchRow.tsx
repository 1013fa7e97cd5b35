/**
 * The row under the Download folder's results that searches the whole storage for the same
 * text, with its own spinner while that search runs.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { Spinner } from '../app/Spinner';
import { useAppContext, useT } from '../app/context';
import { themedStyles } from '../app/theme';
import { searchWholeStorage } from '../catalogue/storageSearch';

/**
 * `text` serves the label and the spinner only. A press hands over just the context, so the search
 * does not take its text from this prop.
 */
export function StorageSearchRow({
  text,
}: {
  text: string;
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const t = useT();
  // The spinner belongs to this text alone: while a search for "cat" runs, a row for "dog" stays
  // idle. With no search in the store the comparison is false. Selecting a boolean rather than the
  // search object means that new results alone do not redraw the row.
  const running = useStore(
    ctx.store,
    state => state.storageSearch?.text === text && state.storageSearch.running,
  );
  const label = t('searchWholeStorage', { text });
  return (
    <Pressable
      testID="storage-search-row"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: running }}
      onPress={() => {
        searchWholeStorage(ctx);
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.glyph} aria-hidden>
        🗂️
      </Text>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
      <View style={styles.end}>
        {running ? (
          <Spinner size="small" testID="storage-search-spinner" />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The end slot keeps its width of 24 while empty, so the label does not wrap anew when the spinner
 * comes or goes.
 */
const useStyles = themedStyles(c => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingVertical: 12,
    gap: 10,
  },
  pressed: { opacity: 0.7 },
  glyph: { fontSize: 18 },
  label: { flex: 1, fontSize: 14, fontWeight: '600', color: c.primary },
  end: { width: 24, alignItems: 'center' },
}));
