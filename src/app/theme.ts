/**
 * The palette in use: the designed one, the high-contrast one while the user's setting asks for
 * it, or the dark one while the system asks for a dark look (it reaches the high contrast's
 * ratios on its own). Style sheets are made once for each palette when their module loads; a
 * component picks its sheet with the hook `themedStyles` gives.
 */
import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';
import {
  DARK_PALETTE,
  HIGH_CONTRAST_PALETTE,
  PLAIN_PALETTE,
  type Palette,
} from './colors';

const HighContrastContext = createContext(false);
const DarkContext = createContext(false);

/** Given by the root: whether the high-contrast palette is in use. */
export const HighContrastProvider = HighContrastContext.Provider;
/** Given by the root: whether the system asks for a dark look. */
export const DarkProvider = DarkContext.Provider;

export function useHighContrast(): boolean {
  return useContext(HighContrastContext);
}

export function useDark(): boolean {
  return useContext(DarkContext);
}

type PaletteName = 'plain' | 'strong' | 'dark';

function usePaletteName(): PaletteName {
  const strong = useHighContrast();
  return useDark() ? 'dark' : strong ? 'strong' : 'plain';
}

const PALETTES: Readonly<Record<PaletteName, Palette>> = {
  plain: PLAIN_PALETTE,
  strong: HIGH_CONTRAST_PALETTE,
  dark: DARK_PALETTE,
};

export function usePalette(): Palette {
  return PALETTES[usePaletteName()];
}

/** The sheets of `make`, one for each palette, and the hook that picks the one in use. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): () => T {
  const sheets: Readonly<Record<PaletteName, T>> = {
    plain: StyleSheet.create(make(PLAIN_PALETTE)),
    strong: StyleSheet.create(make(HIGH_CONTRAST_PALETTE)),
    dark: StyleSheet.create(make(DARK_PALETTE)),
  };
  return function useThemedStyles(): T {
    return sheets[usePaletteName()];
  };
}
