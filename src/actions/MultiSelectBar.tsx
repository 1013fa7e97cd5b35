/** The strip under the header while files are being chosen: the count, "取消" and "批量删除". */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { COLORS } from '../app/colors';
import { useAppContext } from '../app/context';
import { clearMultiSelect, handleBatchDelete } from './changes';

export function MultiSelectBar(): React.JSX.Element | null {
  const ctx = useAppContext();
  const multiSelect = useStore(ctx.store, state => state.multiSelect);
  const count = useStore(ctx.store, state => state.selectedPaths.size);
  if (!multiSelect) {
    return null;
  }
  return (
    <View style={styles.bar} testID="multi-select-bar">
      <Text style={styles.count}>{`已选 ${count} 个`}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="取消"
          onPress={() => clearMultiSelect(ctx)}
          hitSlop={8}
        >
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="批量删除"
          onPress={() => handleBatchDelete(ctx)}
          hitSlop={8}
        >
          <Text style={styles.delete}>批量删除</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: COLORS.primaryLight,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  count: { fontSize: 14, fontWeight: '700', color: COLORS.primary },
  actions: { flexDirection: 'row', gap: 20 },
  cancel: { fontSize: 14, color: COLORS.textSecondary },
  delete: { fontSize: 14, fontWeight: '700', color: COLORS.danger },
});
