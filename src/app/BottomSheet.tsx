/**
 * A sheet that slides up from the bottom over a dimmed ground: a handle, a title and what the
 * caller puts below. The dimmed layer covers the sheet too, so a tap anywhere that is not one of
 * the sheet's own controls closes it, as does the sheet's back request.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppModal, type AppModalProps } from './AppModal';
import { themedStyles } from './theme';

export interface BottomSheetProps {
  readonly layer: AppModalProps['layer'];
  /** The modal's test id; the dimmed layer's is this followed by "-layer". */
  readonly testID: string;
  readonly visible: boolean;
  readonly title: string;
  /** Asked by a tap on the dimmed ground and, unless `onBack` is given, by the back request. */
  readonly onClose: () => void;
  /** Asked by the back request, where it means more than a tap beside the sheet. */
  readonly onBack?: () => void;
  readonly children: React.ReactNode;
}

export function BottomSheet({
  layer,
  testID,
  visible,
  title,
  onClose,
  onBack,
  children,
}: BottomSheetProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <AppModal
      layer={layer}
      testID={testID}
      visible={visible}
      animationType="slide"
      onRequestClose={onBack ?? onClose}
      accessibilityLabel={title}
    >
      {/* Not a control of its own for screen readers or the keyboard: they close the sheet
          with the back request (Escape in a browser). */}
      <Pressable
        testID={`${testID}-layer`}
        style={styles.layer}
        onPress={onClose}
        accessible={false}
        tabIndex={-1}
      >
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          {children}
        </View>
      </Pressable>
    </AppModal>
  );
}

const useStyles = themedStyles(c => ({
  layer: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    maxHeight: '80%',
    backgroundColor: c.card,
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
    backgroundColor: c.border,
    marginTop: 10,
    marginBottom: 12,
  },
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: c.text,
    textAlign: 'center',
    marginBottom: 8,
  },
}));
