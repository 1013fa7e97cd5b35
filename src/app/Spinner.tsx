/** The app's spinner: the `primary` colour, and named "loading" in the current language. */
import React from 'react';
import {
  ActivityIndicator,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { COLORS } from './colors';
import { useT } from './context';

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
  return (
    <ActivityIndicator
      testID={testID}
      size={size}
      color={COLORS.primary}
      style={style}
      accessibilityLabel={t('loading')}
    />
  );
}
