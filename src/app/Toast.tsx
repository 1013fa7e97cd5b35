/** The short message above the bottom navigation; touches pass through it. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext, useRootState } from './context';
import { topOverlay, type OverlayLayer } from './overlays';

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
  const state = useRootState();
  const alertShown = useStore(
    useAppContext().alerts,
    queue => queue.alerts.length > 0,
  );
  if (state.toastMessage === null || topOverlay(state, alertShown) !== layer) {
    return null;
  }
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.box} accessibilityLiveRegion="polite">
        <Text style={styles.text}>{state.toastMessage}</Text>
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
});
