/** The browser's sort choice: name, date or size, each either way, the one in use marked. */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext, useT } from '../app/context';
import { themedStyles } from '../app/theme';
import type { FolderSort, FolderSortKey } from '../fileService/folders';
import type { MessageKey } from '../i18n/keys';
import { chooseSort } from './browser';
import { browserStore } from './browserState';

/**
 * Typed as a full Record, so a key added to FolderSortKey fails to compile until it has a word
 * here.
 */
const KEY_WORDS: Readonly<Record<FolderSortKey, MessageKey>> = {
  name: 'sortName',
  date: 'sortDate',
  size: 'sortSize',
};

/**
 * Gives name up, name down, date up, date down, size up, size down. The order matters to the
 * layout: at half width each, two choices fill a line, so each key has its own line.
 */
export const SORT_CHOICES: readonly FolderSort[] = (
  ['name', 'date', 'size'] as const
).flatMap(key => [
  { key, descending: false },
  { key, descending: true },
]);

/**
 * Key and direction are translated first and then put into the sortChoice message, which leaves
 * their order to each language. The hook returns a function so that one call serves many sorts,
 * where calling a hook per choice would tie the hook count to the list.
 */
export function useSortLabel(): (sort: FolderSort) => string {
  const t = useT();
  return sort =>
    t('sortChoice', {
      key: t(KEY_WORDS[sort.key]),
      direction: t(sort.descending ? 'sortDescending' : 'sortAscending'),
    });
}

/**
 * The menu only reports a choice: chooseSort stores it, reorders the loaded rows, saves it and
 * hides the menu, so there is no closing step here.
 */
export function SortMenu(): React.JSX.Element | null {
  const styles = useStyles();
  const ctx = useAppContext();
  const t = useT();
  const label = useSortLabel();
  const { sort, sortMenuVisible } = useStore(browserStore(ctx));
  if (!sortMenuVisible) {
    return null;
  }
  return (
    <View
      style={styles.menu}
      testID="sort-menu"
      role="radiogroup"
      accessibilityLabel={t('sortMenu')}
    >
      {SORT_CHOICES.map(choice => {
        // Compared field by field because the sort in use may be a new object, parsed from
        // storage, that is never identical to one in SORT_CHOICES. For key date with descending
        // true, only the fourth choice is marked.
        const chosen =
          choice.key === sort.key && choice.descending === sort.descending;
        return (
          <Pressable
            key={`${choice.key}-${choice.descending}`}
            testID={`sort-${choice.key}-${choice.descending ? 'down' : 'up'}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={label(choice)}
            onPress={() => chooseSort(ctx, choice)}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <Text style={[styles.text, chosen && styles.chosen]}>
              {`${chosen ? '● ' : '○ '}${label(choice)}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The choice's 50% width and the menu's wrapping make the two columns; changing either breaks the
 * pairing of directions.
 */
const useStyles = themedStyles(c => ({
  menu: {
    backgroundColor: c.card,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
  },
  choice: {
    width: '50%',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: 14, color: c.text },
  chosen: { color: c.primary, fontWeight: '700' },
}));
