/**
 * The strip under the header while files are being chosen: the count and cancel on its first
 * line, the actions of `SELECTION_ACTIONS` below, wrapping onto more lines in a narrow window.
 * It is a landmark of its own, so a screen reader finds it beside the tab's content and the tabs.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext } from '../app/context';
import { useFocusOnShow } from '../app/focusOnShow';
import { themedStyles } from '../app/theme';
import { hitSlopFor } from '../app/touchTarget';
import { t } from '../i18n/translations';
import { clearMultiSelect } from './changes';
import { SELECTION_ACTIONS } from './selectionActions';

/** The words are drawn about 28 to 56 wide, 17 high: the slop makes them full targets. */
const CANCEL_SLOP = hitSlopFor(28, 17);
const ACTION_SLOP = hitSlopFor(56, 17);

/** The bar's cancel; it takes the focus when the bar comes, from the menu item now gone. */
function CancelChoice({ label }: { label: string }): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const focus = useFocusOnShow();
  return (
    <Pressable
      ref={focus}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => clearMultiSelect(ctx)}
      hitSlop={CANCEL_SLOP}
    >
      <Text style={styles.cancel}>{label}</Text>
    </Pressable>
  );
}

export function MultiSelectBar(): React.JSX.Element | null {
  const styles = useStyles();
  const ctx = useAppContext();
  // Whole state: an action's words may follow any field.
  const state = useStore(ctx.store);
  const { multiSelect, language } = state;
  const count = state.selectedPaths.size;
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
      <View style={styles.top}>
        <Text style={styles.count}>
          {t('selectedCount', language, { count })}
        </Text>
        <CancelChoice label={t('cancel', language)} />
      </View>
      <View style={styles.actions}>
        {SELECTION_ACTIONS.filter(
          action => action.available?.(ctx) ?? true,
        ).map(action => {
          const label = t(action.label(state), language);
          return (
            <Pressable
              key={action.id}
              testID={`selection-${action.id}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => action.run(ctx)}
              hitSlop={ACTION_SLOP}
            >
              <Text
                style={action.tone === 'danger' ? styles.danger : styles.plain}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles(c => ({
  bar: {
    backgroundColor: c.primaryLight,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 10,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  count: { fontSize: 14, fontWeight: '700', color: c.primary },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 20,
    rowGap: 10,
  },
  cancel: { fontSize: 14, color: c.textSecondary },
  plain: { fontSize: 14, fontWeight: '700', color: c.primary },
  danger: { fontSize: 14, fontWeight: '700', color: c.danger },
}));
