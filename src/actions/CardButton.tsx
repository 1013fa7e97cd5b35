/** A button of the options sheet and the rename dialog: a label on a coloured ground. */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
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

const styles = StyleSheet.create({
  button: { borderRadius: 10, paddingVertical: 12 },
});
