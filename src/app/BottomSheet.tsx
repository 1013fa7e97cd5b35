/**
 * A sheet that slides up from the bottom over a dimmed ground: a handle, a title and what the
 * caller puts below. The dimmed layer covers the sheet too, so a tap anywhere that is not one of
 * the sheet's own controls closes it, as does the sheet's back request.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppModal, type AppModalProps } from './AppModal';
import { COLORS } from './colors';

export interface BottomSheetProps {
  readonly layer: AppModalProps['layer'];
  /** The modal's test id; the dimmed layer's is this followed by "-layer". */
  readonly testID: string;
  readonly visible: boolean;
  readonly title: string;
  /** Asked by a tap on the dimmed ground and by the back request. */
  readonly onClose: () => void;
  readonly children: React.ReactNode;
}

export function BottomSheet({
  layer,
  testID,
  visible,
  title,
  onClose,
  children,
}: BottomSheetProps): React.JSX.Element {
  return (
    <AppModal
      layer={layer}
      testID={testID}
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
    >
      <Pressable
        testID={`${testID}-layer`}
        style={styles.layer}
        onPress={onClose}
      >
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.title}>{title}</Text>
          {children}
        </View>
      </Pressable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    maxHeight: '80%',
    backgroundColor: COLORS.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.border,
    marginTop: 10,
    marginBottom: 12,
  },
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: COLORS.text,
    textAlign: 'center',
    marginBottom: 8,
  },
});
