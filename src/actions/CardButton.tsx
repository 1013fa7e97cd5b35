/** A button of the options sheet and the rename dialog: a label on a coloured ground. */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: ground },
        style,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  label: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
