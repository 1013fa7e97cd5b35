/** The app's title bar with the language button. */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { headerLanguageLabel } from '../i18n/language';
import { useAppContext, useRootState, useT } from './context';
import { themedStyles } from './theme';
import { hitSlopFor } from './touchTarget';

export const APP_VERSION_LABEL = 'v1.0.0';

/** The language button is drawn about 30 high: its hit slop makes it a full target. */
const LANGUAGE_BUTTON_SLOP = hitSlopFor(48, 30);

/**
 * The language button's name: what it shows, then what it is for, so that a screen reader and
 * a voice command both find it by its visible text.
 */
export function languageButtonLabel(shown: string, purpose: string): string {
  return shown === purpose ? shown : `${shown}, ${purpose}`;
}

export function Header(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const { language } = useRootState();
  const t = useT();
  const shown = headerLanguageLabel(language);
  return (
    <View style={styles.header} role="banner">
      <View style={styles.brand}>
        <View style={styles.logo} aria-hidden>
          <Text style={styles.logoGlyph}>📁</Text>
        </View>
        <View style={styles.titles}>
          <Text
            style={styles.title}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {t('appName')}
          </Text>
          <Text style={styles.subtitle}>{APP_VERSION_LABEL}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={languageButtonLabel(shown, t('language'))}
        hitSlop={LANGUAGE_BUTTON_SLOP}
        onPress={() => ctx.store.setState({ langSheetVisible: true })}
        style={({ pressed }) => [
          styles.languageButton,
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.languageText}>{`${shown} ▾`}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles(c => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: c.primary,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  brand: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  logo: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  logoGlyph: { fontSize: 20 },
  titles: { flexShrink: 1 },
  title: { color: c.onPrimary, fontSize: 18, fontWeight: '700' },
  subtitle: { color: c.onPrimaryMuted, fontSize: 11, marginTop: 1 },
  languageButton: {
    backgroundColor: c.onPrimaryGround,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginLeft: 12,
  },
  pressed: { opacity: 0.7 },
  languageText: { color: c.onPrimary, fontSize: 13, fontWeight: '600' },
}));
