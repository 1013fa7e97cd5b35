/** The open category: its header, the document format pills and its files. */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles } from '../app/theme';
import { useStore } from 'zustand';
import { Spinner } from '../app/Spinner';
import { useAppContext, useRootState, useT } from '../app/context';
import { useTab, useTabRow, type TabRow } from '../app/tabRow';
import { hitSlopFor } from '../app/touchTarget';
import {
  DOC_FORMAT_KEYS,
  filterDocumentsByFormat,
  type DocFormatKey,
  getDocFormatCount,
  getDocFormatLabel,
} from '../catalogue/docFormats';
import type { CategoryId } from '../catalogue/fileEntry';
import { CATEGORIES } from './categories';
import { FileRows } from './FileRows';
import { Section, SectionHeader } from './Section';

/** The open category lists at most this many rows. */
export const CATEGORY_ROW_LIMIT = 30;

/** The close button is drawn 24 across; its hit slop makes it a full target. */
const CLOSE_SIDE = 24;
const CLOSE_SLOP = hitSlopFor(CLOSE_SIDE, CLOSE_SIDE);
/** A pill is drawn about 26 high. */
const PILL_SLOP = hitSlopFor(48, 26);

function FormatPill({
  formatKey,
  count,
  index,
  row,
}: {
  formatKey: DocFormatKey;
  count: number;
  index: number;
  row: TabRow;
}): React.JSX.Element {
  const styles = useStyles();
  const { docFilter, language } = useRootState();
  const chosen = formatKey === docFilter;
  const tab = useTab(row, index, chosen);
  const name = getDocFormatLabel(formatKey, language);
  const label = count > 0 ? `${name} ${count}` : name;
  return (
    <Pressable
      {...tab}
      accessibilityLabel={label}
      hitSlop={PILL_SLOP}
      style={[styles.pill, chosen && styles.pillChosen]}
    >
      <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The format filter, a row of tabs over the documents' list. */
function FormatPills(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const t = useT();
  const { categoryFiles } = useRootState();
  const counts = getDocFormatCount(categoryFiles);
  const choose = useCallback(
    (index: number) => {
      const key = DOC_FORMAT_KEYS[index];
      if (key !== undefined) {
        ctx.store.setState({ docFilter: key });
      }
    },
    [ctx],
  );
  const row = useTabRow(DOC_FORMAT_KEYS.length, choose);
  return (
    // The pills wrap onto a second line where the row is too narrow: each stays in reach.
    <View
      style={styles.pills}
      accessibilityRole="tablist"
      accessibilityLabel={t('tabsFormats')}
    >
      {DOC_FORMAT_KEYS.map((key, index) => (
        <FormatPill
          key={key}
          formatKey={key}
          count={counts[key]}
          index={index}
          row={row}
        />
      ))}
    </View>
  );
}

function CategoryBody(): React.JSX.Element {
  const styles = useStyles();
  const { activeCategory, categoryFiles, docFilter, loadingCategory } =
    useRootState();
  const t = useT();
  if (loadingCategory !== null) {
    return <Spinner style={styles.spinner} />;
  }
  if (categoryFiles.length === 0) {
    return <Text style={styles.empty}>{t('noFiles')}</Text>;
  }
  const shown =
    activeCategory === 'documents'
      ? filterDocumentsByFormat(categoryFiles, docFilter)
      : categoryFiles;
  return <FileRows entries={shown.slice(0, CATEGORY_ROW_LIMIT)} />;
}

/** The open category's header: its icon, its name, its count and the close button. */
function CategoryHeader({
  category,
}: {
  category: CategoryId;
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const count = useStore(ctx.store, state => state.categoryFiles.length);
  const t = useT();
  const row = CATEGORIES.find(item => item.id === category);
  return (
    <SectionHeader
      glyph={row?.icon ?? '📄'}
      title={t(category)}
      count={`(${count})`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('closeNamed', { name: t(category) })}
        hitSlop={CLOSE_SLOP}
        onPress={() =>
          ctx.store.setState({ activeCategory: null, docFilter: 'all' })
        }
        style={styles.close}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </SectionHeader>
  );
}

/**
 * The open category as one section: its header, the format pills of the documents, and its
 * body (a spinner, the empty text or its rows).
 */
export function CategoryFilesSection(): React.JSX.Element | null {
  const { activeCategory, categoryFiles } = useRootState();
  if (activeCategory === null) {
    return null;
  }
  return (
    <Section>
      <CategoryHeader category={activeCategory} />
      {activeCategory === 'documents' && categoryFiles.length > 0 ? (
        <FormatPills />
      ) : null}
      <CategoryBody />
    </Section>
  );
}

/** The top of the images section, whose grid rows follow as items of the home list. */
export function CategoryGridHead(): React.JSX.Element | null {
  const ctx = useAppContext();
  const activeCategory = useStore(ctx.store, state => state.activeCategory);
  if (activeCategory === null) {
    return null;
  }
  return (
    <Section place="top">
      <CategoryHeader category={activeCategory} />
    </Section>
  );
}

const useStyles = themedStyles(c => ({
  close: {
    width: CLOSE_SIDE,
    height: CLOSE_SIDE,
    borderRadius: CLOSE_SIDE / 2,
    backgroundColor: c.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 12, color: c.textSecondary },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 10 },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: c.bg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  pillChosen: { backgroundColor: c.primary, borderColor: c.primary },
  pillText: { fontSize: 12, color: c.textSecondary },
  pillTextChosen: { color: c.onPrimary, fontWeight: '700' },
  spinner: { marginVertical: 24 },
  empty: { textAlign: 'center', color: c.textLight, marginVertical: 24 },
}));
