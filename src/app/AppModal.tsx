/**
 * A modal layer of the frame: the platform's `Modal` with the toast drawn inside it, so a toast
 * shown while the layer is on top stands above it. Every sheet and dialog of the app uses it.
 */
import React from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';
import { useAppContext } from './context';
import type { OverlayLayer } from './overlays';
import { Toast } from './Toast';

export interface AppModalProps extends Pick<
  ModalProps,
  'visible' | 'animationType' | 'onRequestClose' | 'testID' | 'onShow'
> {
  readonly layer: Exclude<OverlayLayer, 'frame'>;
  readonly children: React.ReactNode;
}

export function AppModal({
  layer,
  children,
  ...modal
}: AppModalProps): React.JSX.Element {
  const { platform } = useAppContext();
  return (
    <Modal transparent statusBarTranslucent {...modal}>
      {/* The app's window: the whole screen on a phone, the phone-wide column in a browser. */}
      <View style={[styles.window, { maxWidth: platform.windowWidth }]}>
        {children}
        <Toast layer={layer} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, width: '100%', alignSelf: 'center' },
});
