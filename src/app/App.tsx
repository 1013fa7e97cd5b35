/**
 * The root component: it owns the whole state of the running app and shows the permission
 * screen until storage access counts as granted, the main frame afterwards.
 */
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { platform as devicePlatform } from '../platform';
import type { Platform } from '../platform/types';
import { AlertHost } from './AlertHost';
import {
  AppContextProvider,
  createAppContext,
  type AppContext,
} from './context';
import { MainFrame } from './MainFrame';
import { PermissionScreen } from './PermissionScreen';
import { DarkProvider, HighContrastProvider } from './theme';
import { useRootTriggers } from './triggers';

export interface AppProps {
  /** Tests pass the fake platform; the app runs on the device's own. */
  readonly platform?: Platform;
  /** A context made beforehand, so that a test can look into the root state. */
  readonly context?: AppContext;
}

export default function App({
  platform,
  context,
}: AppProps): React.JSX.Element {
  const [ctx] = useState(
    () => context ?? createAppContext(platform ?? devicePlatform),
  );
  const state = useStore(ctx.store);
  useRootTriggers(ctx, state);
  const [highContrast, setHighContrast] = useState(false);
  useEffect(() => ctx.platform.subscribeHighContrast(setHighContrast), [ctx]);
  const [dark, setDark] = useState(false);
  useEffect(() => ctx.platform.subscribeDark(setDark), [ctx]);
  useEffect(
    () => () => {
      if (ctx.kept.toastTimer !== null) {
        clearTimeout(ctx.kept.toastTimer);
      }
    },
    [ctx],
  );
  return (
    <SafeAreaProvider>
      <AppContextProvider value={ctx}>
        <HighContrastProvider value={highContrast}>
          <DarkProvider value={dark}>
            {state.hasPermission ? <MainFrame /> : <PermissionScreen />}
            <AlertHost />
          </DarkProvider>
        </HighContrastProvider>
      </AppContextProvider>
    </SafeAreaProvider>
  );
}
