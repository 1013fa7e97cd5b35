/** The short message above the bottom navigation; touches pass through it. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRootState } from './context';

export const TOAST_BOTTOM_OFFSET = 90;

export function Toast(): React.JSX.Element | null {
  const { toastMessage } = useRootState();
  if (toastMessage === null) {
    return null;
  }
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.box} accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toastMessage}</Text>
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
