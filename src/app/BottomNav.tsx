/** The three tabs at the bottom of the frame. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from './colors';
import { useAppContext, useRootState, useT } from './context';
import type { TabId } from './state';

interface NavItem {
  readonly id: TabId;
  readonly icon: string;
  /** Translation key of the label. */
  readonly label: string;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { id: 'home', icon: '🏠', label: 'home' },
  { id: 'downloads', icon: '⬇', label: 'downloads' },
  { id: 'search', icon: '🔍', label: 'search' },
];

export function BottomNav(): React.JSX.Element {
  const ctx = useAppContext();
  const { activeTab } = useRootState();
  const t = useT();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {NAV_ITEMS.map(item => {
        const active = item.id === activeTab;
        return (
          <Pressable
            key={item.id}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => {
              if (!active) {
                ctx.store.setState({ activeTab: item.id });
              }
            }}
            style={styles.item}
          >
            <View style={[styles.circle, active && styles.circleActive]}>
              <Text
                style={[
                  styles.icon,
                  active ? styles.activeColor : styles.inactiveColor,
                ]}
              >
                {item.icon}
              </Text>
            </View>
            <Text
              style={[
                styles.label,
                active ? styles.activeColor : styles.inactiveColor,
                active && styles.labelActive,
              ]}
            >
              {t(item.label)}
            </Text>
          </Pressable>
        );
      })}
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
  item: { flex: 1, alignItems: 'center' },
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
