/**
 * The search tab: a name search in the Download folder as the user types, and below its results
 * a row that searches the whole storage for the same text, with that search's own results.
 */
import React, { useEffect, useMemo } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { Spinner } from '../app/Spinner';
import { useAppContext, useRootState, useT } from '../app/context';
import { themedStyles, usePalette } from '../app/theme';
import { hitSlopFor } from '../app/touchTarget';
import {
  cancelStorageSearch,
  onSearchTextChange,
} from '../catalogue/storageSearch';
import { renderFileItem } from './FileRow';
import { RowSeparator } from './FileRows';
import { RowListContext } from './rowList';
import { searchItems, searchRowList, type SearchItem } from './searchItems';
import { StorageSearchRow } from './StorageSearchRow';

/** The clear mark is drawn about 24 across. */
const CLEAR_SLOP = hitSlopFor(24, 24);

const keyOf = (item: SearchItem) => item.key;

export function SearchScreen(): React.JSX.Element {
  const palette = usePalette();
  const styles = useStyles();
  const ctx = useAppContext();
  const { loading, searchQuery, searchResults, storageSearch } = useRootState();
  const t = useT();
  // Leaving the tab cancels a storage search in flight.
  useEffect(() => () => cancelStorageSearch(ctx), [ctx]);
  const items = useMemo(
    () => searchItems(searchQuery, searchResults, storageSearch),
    [searchQuery, searchResults, storageSearch],
  );
  const rowList = useMemo(() => searchRowList(items), [items]);
  const renderItem = ({ item }: { item: SearchItem }) => {
    switch (item.kind) {
      case 'file':
        return renderFileItem(item.entry);
      case 'empty':
        return <Text style={styles.empty}>{t('noFiles')}</Text>;
      case 'storageRow':
        return <StorageSearchRow text={searchQuery} />;
      case 'storageEmpty':
        return <Text style={styles.storageEmpty}>{t('noFiles')}</Text>;
    }
  };
  return (
    <View style={styles.screen}>
      <View style={styles.box}>
        <Text style={styles.glyph} aria-hidden>
          🔍
        </Text>
        <TextInput
          style={styles.input}
          accessibilityLabel={t('search')}
          value={searchQuery}
          onChangeText={text => onSearchTextChange(ctx, text)}
          placeholder={t('searchPlaceholder')}
          placeholderTextColor={palette.textLight}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
        {searchQuery !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('clearSearch')}
            onPress={() => onSearchTextChange(ctx, '')}
            hitSlop={CLEAR_SLOP}
          >
            <Text style={styles.clear}>✕</Text>
          </Pressable>
        ) : null}
      </View>
      {loading ? (
        <Spinner style={styles.spinner} />
      ) : (
        <RowListContext.Provider value={rowList}>
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={items}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ItemSeparatorComponent={RowSeparator}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          />
        </RowListContext.Provider>
      )}
    </View>
  );
}

export function renderSearch(): React.JSX.Element {
  return <SearchScreen />;
}

const useStyles = themedStyles(c => ({
  screen: { flex: 1 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.card,
    borderRadius: 14,
    margin: 12,
    paddingHorizontal: 14,
    shadowColor: c.shadow,
    shadowOpacity: 1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  glyph: { fontSize: 16, marginRight: 8 },
  input: {
    flex: 1,
    minHeight: 48,
    fontSize: 15,
    color: c.text,
    paddingVertical: 12,
  },
  clear: { fontSize: 14, color: c.textLight, padding: 4 },
  spinner: { marginTop: 32 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  empty: { textAlign: 'center', color: c.textLight, marginTop: 32 },
  storageEmpty: { textAlign: 'center', color: c.textLight, marginVertical: 16 },
}));
