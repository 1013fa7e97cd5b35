/** The three tabs at the bottom of the frame. */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from './colors';
import { useAppContext, useRootState, useT } from './context';
import type { TranslationKey } from '../i18n/keys';
import type { TabId } from './state';
import { useTab, useTabRow, type TabRow } from './tabRow';

interface NavItem {
  readonly id: TabId;
  readonly icon: string;
  /** Translation key of the label. */
  readonly label: TranslationKey;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { id: 'home', icon: '🏠', label: 'home' },
  { id: 'downloads', icon: '⬇', label: 'downloads' },
  { id: 'search', icon: '🔍', label: 'search' },
];

function NavTab({
  item,
  index,
  row,
}: {
  item: NavItem;
  index: number;
  row: TabRow;
}): React.JSX.Element {
  const { activeTab } = useRootState();
  const t = useT();
  const active = item.id === activeTab;
  const tab = useTab(row, index, active);
  const colour = active ? styles.activeColor : styles.inactiveColor;
  return (
    <Pressable {...tab} accessibilityLabel={t(item.label)} style={styles.item}>
      <View style={[styles.circle, active && styles.circleActive]}>
        <Text style={[styles.icon, colour]}>{item.icon}</Text>
      </View>
      <Text style={[styles.label, colour, active && styles.labelActive]}>
        {t(item.label)}
      </Text>
    </Pressable>
  );
}

export function BottomNav(): React.JSX.Element {
  const ctx = useAppContext();
  const choose = useCallback(
    (index: number) => {
      const id = NAV_ITEMS[index]?.id;
      if (id !== undefined && id !== ctx.store.getState().activeTab) {
        ctx.store.setState({ activeTab: id });
      }
    },
    [ctx],
  );
  const row = useTabRow(NAV_ITEMS.length, choose);
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {NAV_ITEMS.map((item, index) => (
        <NavTab key={item.id} item={item} index={index} row={row} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: COLORS.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    paddingTop: 6,
    paddingBottom: 8,
  },
  // At least 48 high, as every touch target of the app.
  item: { flex: 1, alignItems: 'center', minHeight: 48 },
  circle: {
    width: 40,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleActive: { backgroundColor: COLORS.primaryLight },
  icon: { fontSize: 18 },
  label: { fontSize: 11, marginTop: 2 },
  labelActive: { fontWeight: '700' },
  activeColor: { color: COLORS.primary },
  inactiveColor: { color: COLORS.textLight },
});
