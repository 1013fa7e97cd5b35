/**
 * A button that is a label on a ground: the buttons of the sheets, dialogs and the preview.
 * Each caller gives the ground's shape and colour and the label's colour; the button keeps a
 * touch target of full size around a smaller drawing.
 */
import React from 'react';
import {
  Pressable,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { themedStyles } from './theme';

export interface TextButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** The ground: its colour, corners and padding. */
  readonly style?: StyleProp<ViewStyle>;
  /** The label's colour: white, as on the app's primary ground, by default. */
  readonly labelStyle?: StyleProp<TextStyle>;
  /** Around a drawing smaller than a touch target. */
  readonly hitSlop?: Insets;
}

export function TextButton({
  label,
  onPress,
  style,
  labelStyle,
  hitSlop,
}: TextButtonProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles(c => ({
  button: { alignItems: 'center' },
  label: { color: c.onPrimary, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));
