/** The app's title bar with the language button. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { headerLanguageLabel } from '../i18n/language';
import { COLORS, ON_PRIMARY } from './colors';
import { useAppContext, useRootState, useT } from './context';

export const APP_VERSION_LABEL = 'v1.0.0';

export function Header(): React.JSX.Element {
  const ctx = useAppContext();
  const { language } = useRootState();
  const t = useT();
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        <View style={styles.logo}>
          <Text style={styles.logoGlyph}>📁</Text>
        </View>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1}>
            {t('appName')}
          </Text>
          <Text style={styles.subtitle}>{APP_VERSION_LABEL}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('language')}
        onPress={() => ctx.store.setState({ langSheetVisible: true })}
        style={({ pressed }) => [
          styles.languageButton,
          pressed && styles.pressed,
        ]}
      >
        <Text
          style={styles.languageText}
        >{`${headerLanguageLabel(language)} ▾`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: COLORS.primary,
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
  title: { color: ON_PRIMARY, fontSize: 18, fontWeight: '700' },
  subtitle: { color: ON_PRIMARY, fontSize: 11, opacity: 0.8, marginTop: 1 },
  languageButton: {
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginLeft: 12,
  },
  pressed: { opacity: 0.7 },
  languageText: { color: ON_PRIMARY, fontSize: 13, fontWeight: '600' },
});
