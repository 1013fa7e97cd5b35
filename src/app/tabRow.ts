/**
 * A row of tabs for the keyboard: one tab stop (the chosen tab, or the first while none is),
 * and the arrow keys, Home and End moving the focus along the row and choosing the tab they
 * reach, as screen readers expect of tabs. The platform says whether keys do this at all.
 */
import { useMemo } from 'react';
import type { View } from 'react-native';
import type { TabKeyProps, TabMove } from '../platform/types';
import { useAppContext } from './context';

/** The tab a move reaches from `index` in a row of `count`; the ends wrap around. */
export function tabAfter(move: TabMove, index: number, count: number): number {
  switch (move) {
    case 'first':
      return 0;
    case 'last':
      return count - 1;
    case 'previous':
      return (index - 1 + count) % count;
    case 'next':
      return (index + 1) % count;
  }
}

/** One row of tabs: how many, their drawn views, and what choosing one of them does. */
export interface TabRow {
  readonly count: number;
  readonly views: (View | null)[];
  readonly choose: (index: number) => void;
}

/** The row; give it a `choose` that keeps its identity while the row stays the same. */
export function useTabRow(
  count: number,
  choose: (index: number) => void,
): TabRow {
  return useMemo(() => ({ count, views: [], choose }), [count, choose]);
}

export interface TabProps extends TabKeyProps {
  readonly ref: (view: View | null) => void;
  readonly accessibilityRole: 'tab';
  readonly accessibilityState: { readonly selected: boolean };
  readonly onPress: () => void;
}

/**
 * The props of the control of the tab at `index` of the row: its role and chosen state, its
 * keys, and a press that chooses it. `stop` makes it the row's tab stop: the chosen tab, or the
 * first while none is.
 */
export function useTab(
  row: TabRow,
  index: number,
  chosen: boolean,
  stop: boolean = chosen,
): TabProps {
  const { platform } = useAppContext();
  return useMemo(
    () => ({
      ref: (view: View | null) => {
        row.views[index] = view;
      },
      accessibilityRole: 'tab',
      accessibilityState: { selected: chosen },
      onPress: () => row.choose(index),
      ...platform.tabKeys(stop, (move: TabMove) => {
        const next = tabAfter(move, index, row.count);
        row.views[next]?.focus();
        row.choose(next);
      }),
    }),
    [platform, row, index, chosen, stop],
  );
}
