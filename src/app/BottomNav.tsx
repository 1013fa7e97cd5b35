/** The three tabs at the bottom of the frame. */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppContext, useRootState, useT } from './context';
import type { TranslationKey } from '../i18n/keys';
import type { TabId } from './state';
import { useTab, useTabRow, type TabRow } from './tabRow';
import { themedStyles } from './theme';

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
  const styles = useStyles();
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
  const styles = useStyles();
  const ctx = useAppContext();
  const t = useT();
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
    <View
      style={styles.bar}
      accessibilityRole="tablist"
      accessibilityLabel={t('tabsMain')}
    >
      {NAV_ITEMS.map((item, index) => (
        <NavTab key={item.id} item={item} index={index} row={row} />
      ))}
    </View>
  );
}

const useStyles = themedStyles(c => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: c.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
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
  circleActive: { backgroundColor: c.primaryLight },
  icon: { fontSize: 18 },
  label: { fontSize: 11, marginTop: 2 },
  labelActive: { fontWeight: '700' },
  activeColor: { color: c.primary },
  inactiveColor: { color: c.textLight },
}));
