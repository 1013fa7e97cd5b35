/**
 * Everything an operation needs: the root store, the kept values, the platform, the native
 * module, and the two ways of telling the user something.
 */
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { lookupFileManager, type FileManager } from '../native/fileManager';
import type { Platform } from '../platform/types';
import type { TextKey } from '../i18n/keys';
import { t as translate, type TextParams } from '../i18n/translations';
import {
  createAlertStore,
  pushAlert,
  type AlertButton,
  type AlertOptions,
  type AlertStore,
} from './alerts';
import {
  createAppStore,
  createKept,
  type AppStore,
  type Kept,
  type RootState,
  type ToastAction,
} from './state';
import { showToast } from './toast';

export interface AppContext {
  readonly store: AppStore;
  readonly kept: Kept;
  readonly platform: Platform;
  /** Looked up once for the platform; null when the module is missing. */
  readonly fileManager: FileManager | null;
  readonly alerts: AlertStore;
  /** A short message for two seconds; `action` gives it a button for that time. */
  showToast(message: string, action?: ToastAction | null): void;
  alert(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: AlertOptions,
  ): void;
}

export function createAppContext(
  platform: Platform,
  initial: Partial<RootState> = {},
): AppContext {
  const ctx: AppContext = {
    store: createAppStore(initial),
    kept: createKept(),
    platform,
    fileManager: lookupFileManager(platform),
    alerts: createAlertStore(),
    showToast: (message, action) => showToast(ctx, message, action),
    alert: (title, message, buttons, options) =>
      pushAlert(ctx.alerts, title, message, buttons, options),
  };
  return ctx;
}

const AppContextReact = createContext<AppContext | null>(null);

export const AppContextProvider = AppContextReact.Provider;

export function useAppContext(): AppContext {
  const ctx = useContext(AppContextReact);
  if (ctx === null) {
    throw new Error('useAppContext outside of the app');
  }
  return ctx;
}

/** The whole root state; the caller draws again on every write. */
export function useRootState(): RootState {
  return useStore(useAppContext().store);
}

export type TextLookup = (key: TextKey, params?: TextParams) => string;

/** The lookup of interface texts in the current language. */
export function useT(): TextLookup {
  const language = useStore(useAppContext().store, state => state.language);
  return (key, params) => translate(key, language, params);
}

/** An interface text in the language current at the moment of the call, for operations. */
export function textOf(
  ctx: AppContext,
  key: TextKey,
  params?: TextParams,
): string {
  return translate(key, ctx.store.getState().language, params);
}
