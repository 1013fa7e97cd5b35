/** A button of the options sheet and the name dialogs: a label on a coloured ground. */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '../app/context';
import { usePalette } from '../app/theme';
import { TextButton } from '../app/TextButton';
import { hitSlopFor } from '../app/touchTarget';

/** A card button is drawn over 100 wide and about 42 high; the 10 between two takes its slop. */
const BUTTON_SLOP = hitSlopFor(100, 42);

export interface CardButtonProps {
  readonly label: string;
  readonly ground: string;
  readonly labelColor: string;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
}

export function CardButton({
  label,
  ground,
  labelColor,
  onPress,
  style,
}: CardButtonProps): React.JSX.Element {
  return (
    <TextButton
      label={label}
      onPress={onPress}
      hitSlop={BUTTON_SLOP}
      style={[styles.button, { backgroundColor: ground }, style]}
      labelStyle={{ color: labelColor }}
    />
  );
}

/** The foot of a dialog that asks for a name (rename, new folder): "取消" beside "确定". */
export function CancelConfirmButtons({
  onCancel,
  onConfirm,
}: {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}): React.JSX.Element {
  const palette = usePalette();
  const t = useT();
  return (
    <View style={styles.pair}>
      <CardButton
        label={t('cancel')}
        ground={palette.bg}
        labelColor={palette.text}
        onPress={onCancel}
        style={styles.half}
      />
      <CardButton
        label={t('confirm')}
        ground={palette.primary}
        labelColor={palette.onPrimary}
        onPress={onConfirm}
        style={styles.half}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, paddingVertical: 12 },
  pair: { flexDirection: 'row', gap: 10, marginTop: 18 },
  half: { flex: 1 },
});
