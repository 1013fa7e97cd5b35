/** The rounded card that holds each part of the home screen, with its one-line header. */
import React from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { themedStyles } from '../app/theme';

/** Margin and inner space of a section: its content is the window width less 52. */
export const SECTION_MARGIN = 12;
export const SECTION_PADDING = 14;

export function Section({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.section, style]}>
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
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  glyph: { fontSize: 16, marginRight: 6 },
  title: { fontSize: 16, fontWeight: '700', color: c.text, flexShrink: 1 },
  count: { fontSize: 13, color: c.textLight, marginLeft: 4 },
  spacer: { flex: 1 },
}));
