/** The open category: its header, the document format pills and its files. */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { COLORS, ON_PRIMARY } from '../app/colors';
import { useAppContext, useRootState, useT } from '../app/context';
import {
  DOC_FORMAT_KEYS,
  filterDocumentsByFormat,
  getDocFormatCount,
  getDocFormatLabel,
} from '../catalogue/docFormats';
import { renderImageGrid } from '../thumbnails/ImageGrid';
import { CATEGORIES } from './categories';
import { renderFileItem } from './FileRow';
import { Section, SectionHeader } from './Section';

/** The open category lists at most this many rows. */
export const CATEGORY_ROW_LIMIT = 30;

function FormatPills(): React.JSX.Element {
  const ctx = useAppContext();
  const { categoryFiles, docFilter } = useRootState();
  const counts = getDocFormatCount(categoryFiles);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.pills}
    >
      {DOC_FORMAT_KEYS.map(key => {
        const chosen = key === docFilter;
        const count = counts[key];
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            onPress={() => ctx.store.setState({ docFilter: key })}
            style={[styles.pill, chosen && styles.pillChosen]}
          >
            <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>
              {count > 0
                ? `${getDocFormatLabel(key)} ${count}`
                : getDocFormatLabel(key)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function CategoryBody(): React.JSX.Element {
  const { activeCategory, categoryFiles, docFilter, loadingCategory } =
    useRootState();
  const t = useT();
  if (loadingCategory !== null) {
    return <ActivityIndicator color={COLORS.primary} style={styles.spinner} />;
  }
  if (categoryFiles.length === 0) {
    return <Text style={styles.empty}>{t('noFiles')}</Text>;
  }
  if (activeCategory === 'images') {
    return renderImageGrid();
  }
  const shown =
    activeCategory === 'documents'
      ? filterDocumentsByFormat(categoryFiles, docFilter)
      : categoryFiles;
  return <View>{shown.slice(0, CATEGORY_ROW_LIMIT).map(renderFileItem)}</View>;
}

export function CategoryFilesSection(): React.JSX.Element | null {
  const ctx = useAppContext();
  const { activeCategory, categoryFiles } = useRootState();
  const t = useT();
  if (activeCategory === null) {
    return null;
  }
  const category = CATEGORIES.find(row => row.id === activeCategory);
  return (
    <Section>
      <SectionHeader
        glyph={category?.icon ?? '📄'}
        title={t(activeCategory)}
        count={`(${categoryFiles.length})`}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="✕"
          onPress={() =>
            ctx.store.setState({ activeCategory: null, docFilter: 'all' })
          }
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </SectionHeader>
      {activeCategory === 'documents' && categoryFiles.length > 0 ? (
        <FormatPills />
      ) : null}
      <CategoryBody />
    </Section>
  );
}

const styles = StyleSheet.create({
  close: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: COLORS.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 12, color: COLORS.textSecondary },
  pills: { gap: 8, paddingBottom: 10 },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: COLORS.bg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
  },
  pillChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  pillText: { fontSize: 12, color: COLORS.textSecondary },
  pillTextChosen: { color: ON_PRIMARY, fontWeight: '700' },
  spinner: { marginVertical: 24 },
  empty: { textAlign: 'center', color: COLORS.textLight, marginVertical: 24 },
});
