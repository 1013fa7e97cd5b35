/** The rounded card that holds each part of the home screen, with its one-line header. */
import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { COLORS } from '../app/colors';

/** Margin and inner space of a section: its content is the window width less 52. */
export const SECTION_MARGIN = 12;
export const SECTION_PADDING = 14;

/**
 * Where a piece stands in a section drawn as several items of a list: its top with the
 * header, a middle piece, or the bottom where the card closes.
 */
export type SectionPlace = 'whole' | 'top' | 'middle' | 'bottom';

export function Section({
  children,
  style,
  testID,
  place = 'whole',
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  place?: SectionPlace;
}): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={[styles.section, place !== 'whole' && PIECES[place], style]}
    >
      {children}
    </View>
  );
}

export function SectionHeader({
  glyph,
  title,
  count,
  children,
}: {
  glyph: string;
  title: string;
  /** Shown faint after the title, e.g. "(12)". */
  count?: string;
  /** Controls at the right end of the line. */
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.header}>
      <Text style={styles.glyph} aria-hidden>
        {glyph}
      </Text>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {count !== undefined ? <Text style={styles.count}>{count}</Text> : null}
      <View style={styles.spacer} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: COLORS.card,
    borderRadius: 16,
    marginHorizontal: SECTION_MARGIN,
    marginTop: SECTION_MARGIN,
    padding: SECTION_PADDING,
    shadowColor: COLORS.shadow,
    shadowOpacity: 1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // A piece casts no shadow: the pieces' shadows would cross where they meet.
  piece: { shadowOpacity: 0, elevation: 0 },
  top: {
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    paddingBottom: 0,
  },
  middle: { borderRadius: 0, marginTop: 0, paddingVertical: 0 },
  bottom: {
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    marginTop: 0,
    paddingTop: 0,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  glyph: { fontSize: 16, marginRight: 6 },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.text, flexShrink: 1 },
  count: { fontSize: 13, color: COLORS.textLight, marginLeft: 4 },
  spacer: { flex: 1 },
});

const PIECES: Readonly<
  Record<Exclude<SectionPlace, 'whole'>, StyleProp<ViewStyle>>
> = {
  top: [styles.piece, styles.top],
  middle: [styles.piece, styles.middle],
  bottom: [styles.piece, styles.bottom],
};
