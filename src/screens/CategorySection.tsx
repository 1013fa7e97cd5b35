/** The grid of category cards and the link that expands or collapses it. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from '../app/colors';
import { useAppContext, useRootState, useT } from '../app/context';
import { loadCategory } from '../catalogue/categoryScan';
import { visibleCategories, type CategoryDef } from './categories';
import { Section } from './Section';

function CategoryCard({
  category,
}: {
  category: CategoryDef;
}): React.JSX.Element {
  const ctx = useAppContext();
  const { activeCategory } = useRootState();
  const t = useT();
  const active = activeCategory === category.id;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={() => loadCategory(ctx, category.id)}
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
  const ctx = useAppContext();
  const { categoriesExpanded } = useRootState();
  return (
    <Section>
      <View style={styles.grid}>
        {visibleCategories(categoriesExpanded).map(category => (
          <CategoryCard key={category.id} category={category} />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          ctx.store.setState({ categoriesExpanded: !categoriesExpanded })
        }
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>
          {categoriesExpanded ? '收起 ▲' : '展开全部 ↓'}
        </Text>
      </Pressable>
    </Section>
  );
}

const styles = StyleSheet.create({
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
    backgroundColor: COLORS.card,
    shadowColor: COLORS.shadow,
    shadowOpacity: 1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardActive: {
    shadowColor: COLORS.shadowStrong,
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
  label: { fontSize: 13, color: COLORS.text, fontWeight: '500' },
  toggle: {
    alignSelf: 'center',
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  toggleText: { color: COLORS.primary, fontSize: 13, fontWeight: '600' },
});
