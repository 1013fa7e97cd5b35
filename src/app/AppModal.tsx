/**
 * A modal layer of the frame: the platform's `Modal` with the toast drawn inside it, so a toast
 * shown while the layer is on top stands above it. Every sheet and dialog of the app uses it,
 * named for screen readers by its title (or the file it shows).
 */
import React from 'react';
import { Modal, type ModalProps } from 'react-native';
import type { OverlayLayer } from './overlays';
import { Toast } from './Toast';

export interface AppModalProps extends Pick<
  ModalProps,
  'visible' | 'animationType' | 'onRequestClose' | 'testID' | 'onShow'
> {
  readonly layer: Exclude<OverlayLayer, 'frame'>;
  readonly accessibilityLabel: string;
  readonly children: React.ReactNode;
}

export function AppModal({
  layer,
  children,
  ...modal
}: AppModalProps): React.JSX.Element {
  return (
    <Modal transparent statusBarTranslucent {...modal}>
      {children}
      <Toast layer={layer} />
    </Modal>
  );
}
