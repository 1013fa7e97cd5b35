/**
 * The system's wish for a dark look, through React Native's appearance: Android's dark theme
 * on a phone, `prefers-color-scheme: dark` in a browser (react-native-web reads that query).
 */
import { Appearance } from 'react-native';
import type { DarkListener, Unsubscribe } from './types';

export function subscribeDarkSetting(listener: DarkListener): Unsubscribe {
  const subscription = Appearance.addChangeListener(({ colorScheme }) =>
    listener(colorScheme === 'dark'),
  );
  listener(Appearance.getColorScheme() === 'dark');
  return () => subscription.remove();
}
