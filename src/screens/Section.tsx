/** The rounded card that holds each part of the home screen, with its one-line header. */
import React from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { themedStyles } from '../app/theme';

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
  const styles = useStyles();
  return (
    <View
      testID={testID}
      style={[
        styles.section,
        place !== 'whole' && pieceStyle(styles, place),
        style,
      ]}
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
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text style={styles.glyph} aria-hidden>
        {glyph}
      </Text>
      <Text
        style={styles.title}
        numberOfLines={1}
        accessibilityRole="header"
        aria-level={2}
      >
        {title}
      </Text>
      {count !== undefined ? <Text style={styles.count}>{count}</Text> : null}
      <View style={styles.spacer} />
      {children}
    </View>
  );
}

const useStyles = themedStyles(c => ({
  section: {
    backgroundColor: c.card,
    borderRadius: 16,
    marginHorizontal: SECTION_MARGIN,
    marginTop: SECTION_MARGIN,
    padding: SECTION_PADDING,
    shadowColor: c.shadow,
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
  title: { fontSize: 16, fontWeight: '700', color: c.text, flexShrink: 1 },
  count: { fontSize: 13, color: c.textLight, marginLeft: 4 },
  spacer: { flex: 1 },
}));

type Styles = ReturnType<typeof useStyles>;

/** The styles of a piece of a section, in the palette in use. */
function pieceStyle(
  styles: Styles,
  place: Exclude<SectionPlace, 'whole'>,
): StyleProp<ViewStyle> {
  return [styles.piece, styles[place]];
}
