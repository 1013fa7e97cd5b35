/** The app's spinner: the `primary` colour, and named "loading" in the current language. */
import React from 'react';
import {
  ActivityIndicator,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useT } from './context';
import { usePalette } from './theme';

export function Spinner({
  size,
  style,
  testID,
}: {
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const t = useT();
  const palette = usePalette();
  return (
    <ActivityIndicator
      testID={testID}
      size={size}
      color={palette.primary}
      style={style}
      accessibilityLabel={t('loading')}
    />
  );
}
