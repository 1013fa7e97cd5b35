/** Shown instead of the app until the storage permission flow has run. */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useAppContext, useT } from './context';
import { checkAndRequestPermissions } from './permissions';
import { themedStyles } from './theme';

export function PermissionScreen(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const t = useT();
  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <View style={styles.iconTile} aria-hidden>
          <Text style={styles.icon}>📁</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t('permissions')}
        </Text>
        <Text style={styles.description}>{t('grantPermissions')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('grantPermissions')}
          onPress={() => checkAndRequestPermissions(ctx)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{t('grantPermissions')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles(c => ({
  screen: {
    flex: 1,
    backgroundColor: c.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    backgroundColor: c.card,
    borderRadius: 20,
    paddingVertical: 32,
    paddingHorizontal: 24,
    shadowColor: c.shadow,
    shadowOpacity: 1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  iconTile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: c.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  icon: { fontSize: 36 },
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: c.text,
    textAlign: 'center',
  },
  description: {
    fontSize: 14,
    color: c.textSecondary,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: c.primary,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 32,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: '600' },
}));
