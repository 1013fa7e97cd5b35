/**
 * The strip under the header while files are being chosen: the count, cancel and delete. It
 * is a landmark of its own, so a screen reader finds it beside the tab's content and the tabs.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext } from '../app/context';
import { themedStyles } from '../app/theme';
import { hitSlopFor } from '../app/touchTarget';
import { t } from '../i18n/translations';
import { clearMultiSelect, handleBatchDelete } from './changes';

/** The two words are drawn about 28 and 56 wide, 17 high: the slop makes them full targets. */
const CANCEL_SLOP = hitSlopFor(28, 17);
const DELETE_SLOP = hitSlopFor(56, 17);

export function MultiSelectBar(): React.JSX.Element | null {
  const styles = useStyles();
  const ctx = useAppContext();
  const multiSelect = useStore(ctx.store, state => state.multiSelect);
  const count = useStore(ctx.store, state => state.selectedPaths.size);
  const language = useStore(ctx.store, state => state.language);
  if (!multiSelect) {
    return null;
  }
  return (
    <View
      style={styles.bar}
      testID="multi-select-bar"
      role="region"
      accessibilityLabel={t('selectionActions', language)}
    >
      <Text style={styles.count}>
        {t('selectedCount', language, { count })}
      </Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('cancel', language)}
          onPress={() => clearMultiSelect(ctx)}
          hitSlop={CANCEL_SLOP}
        >
          <Text style={styles.cancel}>{t('cancel', language)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('batchDelete', language)}
          onPress={() => handleBatchDelete(ctx)}
          hitSlop={DELETE_SLOP}
        >
          <Text style={styles.delete}>{t('batchDelete', language)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles(c => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: c.primaryLight,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  count: { fontSize: 14, fontWeight: '700', color: c.primary },
  actions: { flexDirection: 'row', gap: 20 },
  cancel: { fontSize: 14, color: c.textSecondary },
  delete: { fontSize: 14, fontWeight: '700', color: c.danger },
}));
