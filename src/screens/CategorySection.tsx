/**
 * The grid of category cards and the link that expands or collapses it. The cards are a row
 * of tabs: the open category is the chosen one, and its files below are what it shows.
 */
import React, { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useAppContext, useRootState, useT } from '../app/context';
import { useTab, useTabRow, type TabRow } from '../app/tabRow';
import { themedStyles } from '../app/theme';
import { hitSlopFor } from '../app/touchTarget';
import { loadCategory } from '../catalogue/categoryScan';
import { visibleCategories, type CategoryDef } from './categories';
import { Section } from './Section';

/** The words of the link under the grid; what it shows adds an arrow. */

/** The link is drawn about 90 × 26; its hit slop makes it a full target. */
const TOGGLE_SLOP = hitSlopFor(90, 26);

function CategoryCard({
  category,
  index,
  row,
  stop,
}: {
  category: CategoryDef;
  index: number;
  row: TabRow;
  stop: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  const { activeCategory } = useRootState();
  const t = useT();
  const active = activeCategory === category.id;
  const tab = useTab(row, index, active, stop);
  return (
    <Pressable
      {...tab}
      accessibilityLabel={t(category.id)}
      style={({ pressed }) => [
        styles.card,
        active && [styles.cardActive, { borderColor: category.color }],
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: category.bgColor }]}>
        <Text style={[styles.icon, { color: category.color }]}>
          {category.icon}
        </Text>
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {t(category.id)}
      </Text>
    </Pressable>
  );
}

export function CategorySection(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const { activeCategory, categoriesExpanded } = useRootState();
  const shown = visibleCategories(categoriesExpanded);
  // A tap on a card, and a key that reaches it, open its category.
  const choose = useCallback(
    (index: number) => {
      const category = visibleCategories(categoriesExpanded)[index];
      if (category !== undefined) {
        loadCategory(ctx, category.id);
      }
    },
    [ctx, categoriesExpanded],
  );
  const row = useTabRow(shown.length, choose);
  const t = useT();
  const chosen = shown.findIndex(category => category.id === activeCategory);
  return (
    <Section>
      <View
        style={styles.grid}
        accessibilityRole="tablist"
        accessibilityLabel={t('tabsCategories')}
      >
        {shown.map((category, index) => (
          <CategoryCard
            key={category.id}
            category={category}
            index={index}
            row={row}
            stop={index === Math.max(chosen, 0)}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(categoriesExpanded ? 'collapse' : 'expandAll')}
        accessibilityState={{ expanded: categoriesExpanded }}
        hitSlop={TOGGLE_SLOP}
        onPress={() =>
          ctx.store.setState({ categoriesExpanded: !categoriesExpanded })
        }
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>
          {categoriesExpanded ? `${t('collapse')} ▲` : `${t('expandAll')} ↓`}
        </Text>
      </Pressable>
    </Section>
  );
}

const useStyles = themedStyles(c => ({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
  },
  card: {
    width: '30%',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: c.card,
    shadowColor: c.shadow,
    shadowOpacity: 1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardActive: {
    shadowColor: c.shadowStrong,
    shadowRadius: 10,
    elevation: 4,
  },
  pressed: { opacity: 0.8 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  icon: { fontSize: 26 },
  label: { fontSize: 13, color: c.text, fontWeight: '500' },
  toggle: {
    alignSelf: 'center',
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  toggleText: { color: c.primary, fontSize: 13, fontWeight: '600' },
}));
