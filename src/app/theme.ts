/**
 * The palette in use: the designed one, or the high-contrast one while the user's setting asks
 * for it. Style sheets are made once for each palette when their module loads; a component
 * picks its sheet with the hook `themedStyles` gives.
 */
import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { HIGH_CONTRAST_PALETTE, PLAIN_PALETTE, type Palette } from './colors';

const HighContrastContext = createContext(false);

/** Given by the root: whether the high-contrast palette is in use. */
export const HighContrastProvider = HighContrastContext.Provider;

export function useHighContrast(): boolean {
  return useContext(HighContrastContext);
}

export function usePalette(): Palette {
  return useHighContrast() ? HIGH_CONTRAST_PALETTE : PLAIN_PALETTE;
}

/** The two sheets of `make`, one for each palette, and the hook that picks the one in use. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): () => T {
  const plain = StyleSheet.create(make(PLAIN_PALETTE));
  const strong = StyleSheet.create(make(HIGH_CONTRAST_PALETTE));
  return function useThemedStyles(): T {
    return useHighContrast() ? strong : plain;
  };
}
