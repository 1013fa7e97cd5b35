/** The short message above the bottom navigation; touches pass through it, but for its button. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext, useRootState } from './context';
import { topOverlay, type OverlayLayer } from './overlays';
import { pressToastAction } from './toast';

export const TOAST_BOTTOM_OFFSET = 90;

/**
 * The toast as drawn in one layer of the frame: only the layer on top draws it, so it stands
 * above an open sheet or dialog and is never drawn twice.
 */
export function Toast({
  layer,
}: {
  readonly layer: OverlayLayer;
}): React.JSX.Element | null {
  const ctx = useAppContext();
  const state = useRootState();
  const alertShown = useStore(ctx.alerts, queue => queue.alerts.length > 0);
  if (state.toastMessage === null || topOverlay(state, alertShown) !== layer) {
    return null;
  }
  // Set together with the message, so it is current whenever the message is drawn.
  const action = ctx.kept.toastAction;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        style={[styles.box, action !== null && styles.withAction]}
        accessibilityLiveRegion="polite"
        pointerEvents="box-none"
      >
        <Text style={styles.text} pointerEvents="none">
          {state.toastMessage}
        </Text>
        {action === null ? null : (
          <Pressable
            testID="toast-action"
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => pressToastAction(ctx)}
            style={styles.action}
            hitSlop={8}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TOAST_BOTTOM_OFFSET,
    alignItems: 'center',
  },
  box: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
  withAction: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  action: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 6 },
  actionText: { color: '#8FD3FF', fontSize: 14, fontWeight: '700' },
});
