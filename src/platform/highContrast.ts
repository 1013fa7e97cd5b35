/**
 * The user's wish for stronger contrast, through React Native's accessibility info: Android's
 * high-contrast text setting on a phone, `prefers-contrast: more` in a browser
 * (react-native-web reads that media query).
 */
import { AccessibilityInfo } from 'react-native';
import type { HighContrastListener, Unsubscribe } from './types';

export function subscribeHighContrastSetting(
  listener: HighContrastListener,
): Unsubscribe {
  let live = true;
  const subscription = AccessibilityInfo.addEventListener(
    'highTextContrastChanged',
    on => listener(on === true),
  );
  AccessibilityInfo.isHighTextContrastEnabled().then(
    on => {
      if (live) {
        listener(on === true);
      }
    },
    // An Android without the setting's query: the default palette stays.
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
