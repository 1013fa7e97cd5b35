/** Draws the first queued alert above everything else; its buttons close it, then act. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { AppModal } from './AppModal';
import {
  answerAlert,
  DEFAULT_ALERT_BUTTON,
  type AlertButton,
  type AlertRequest,
} from './alerts';
import { COLORS } from './colors';
import { useAppContext, useT } from './context';

/** What the back button means for an open alert: its cancel button, or its only button. */
function backButtonOf(alert: AlertRequest): AlertButton | null {
  const cancel = alert.buttons.find(button => button.style === 'cancel');
  if (cancel) {
    return cancel;
  }
  return alert.buttons.length === 1 ? (alert.buttons[0] ?? null) : null;
}

export function AlertHost(): React.JSX.Element | null {
  const { alerts } = useAppContext();
  const shown = useStore(alerts, queue => queue.alerts[0]);
  const t = useT();
  if (!shown) {
    return null;
  }
  // Two buttons sit side by side as on Android; a longer menu stacks its buttons.
  const stacked = shown.buttons.length > 2;
  return (
    <AppModal
      layer="alert"
      testID="alert-dialog"
      visible
      animationType="fade"
      onRequestClose={() => answerAlert(alerts, shown.id, backButtonOf(shown))}
      accessibilityLabel={shown.title || shown.message}
    >
      <View style={styles.dim}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title} accessibilityRole="header">
            {shown.title}
          </Text>
          {shown.message ? (
            <Text style={styles.message}>{shown.message}</Text>
          ) : null}
          <View style={stacked ? styles.stackedButtons : styles.rowButtons}>
            {shown.buttons.map((button, index) => {
              // The default button is named in the language of the moment it is drawn.
              const label =
                button === DEFAULT_ALERT_BUTTON ? t('ok') : button.text;
              return (
                <Pressable
                  key={`${index}-${label}`}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={() => answerAlert(alerts, shown.id, button)}
                  style={({ pressed }) => [
                    styles.button,
                    stacked && styles.stackedButton,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'destructive' && styles.destructive,
                      button.style === 'cancel' && styles.cancel,
                    ]}
                  >
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: COLORS.card,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.text,
    marginBottom: 8,
  },
  message: {
    fontSize: 14,
    lineHeight: 20,
    color: COLORS.textSecondary,
    marginBottom: 8,
  },
  rowButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 4,
  },
  stackedButtons: { marginTop: 4 },
  // At least 48 high, as Android's own dialog buttons.
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  stackedButton: { paddingHorizontal: 4 },
  pressed: { backgroundColor: COLORS.bg },
  buttonText: { fontSize: 15, fontWeight: '600', color: COLORS.primary },
  destructive: { color: COLORS.danger },
  cancel: { color: COLORS.textSecondary },
});
