/** The strip under the header while files are being chosen: the count, cancel and delete. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { COLORS } from '../app/colors';
import { useAppContext, useT } from '../app/context';
import { hitSlopFor } from '../app/touchTarget';
import { clearMultiSelect, handleBatchDelete } from './changes';

/** The two words are drawn about 28 and 56 wide, 17 high: the slop makes them full targets. */
const CANCEL_SLOP = hitSlopFor(28, 17);
const DELETE_SLOP = hitSlopFor(56, 17);

export function MultiSelectBar(): React.JSX.Element | null {
  const ctx = useAppContext();
  const t = useT();
  const multiSelect = useStore(ctx.store, state => state.multiSelect);
  const count = useStore(ctx.store, state => state.selectedPaths.size);
  if (!multiSelect) {
    return null;
  }
  return (
    <View style={styles.bar} testID="multi-select-bar">
      <Text style={styles.count}>{t('selectedCount', { count })}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('cancel')}
          onPress={() => clearMultiSelect(ctx)}
          hitSlop={CANCEL_SLOP}
        >
          <Text style={styles.cancel}>{t('cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('batchDelete')}
          onPress={() => handleBatchDelete(ctx)}
          hitSlop={DELETE_SLOP}
        >
          <Text style={styles.delete}>{t('batchDelete')}</Text>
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
