/** Draws the first queued alert above everything else; its buttons close it, then act. */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { AppModal } from './AppModal';
import { answerAlert, backButtonOf, DEFAULT_ALERT_BUTTON } from './alerts';
import { useAppContext, useT } from './context';
import { themedStyles } from './theme';

/**
 * Takes the head of the alert queue and hands the user's answer to answerAlert, together with the
 * id of the alert that was drawn. Once that alert has left the queue the selector yields the next
 * one, so queued alerts appear one after another without any state here. A back request is
 * answered with the button that backButtonOf picks. Draws nothing while the queue is empty.
 */
export function AlertHost(): React.JSX.Element | null {
  const styles = useStyles();
  const { alerts } = useAppContext();
  // Selects only the head, so an alert added behind it does not redraw the dialog. An empty queue
  // gives undefined.
  const shown = useStore(alerts, queue => queue.alerts[0]);
  const t = useT();
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, whether or not an alert is shown.
  if (!shown) {
    return null;
  }
  // Two buttons sit side by side as on Android; a longer menu stacks its buttons.
  const stacked = shown.buttons.length > 2;
  // The dialog's label falls back to the message when the title is empty, and an empty message or
  // detail draws no line. A menu gets the menu role, with menu items for its buttons; other alerts
  // get the alert role.
  return (
    // Each alert comes as a layer of its own, so the focus moves into it, also when it follows
    // another (the file menu's delete question).
    <AppModal
      key={shown.id}
      layer="alert"
      testID="alert-dialog"
      visible
      animationType="fade"
      onRequestClose={() => answerAlert(alerts, shown.id, backButtonOf(shown))}
      accessibilityLabel={shown.title || shown.message}
    >
      <View style={styles.dim}>
        <View
          style={styles.card}
          accessibilityRole={shown.menu ? 'menu' : 'alert'}
          accessibilityLabel={shown.menu ? shown.title : undefined}
        >
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {shown.title}
          </Text>
          {shown.message ? (
            <Text style={styles.message}>{shown.message}</Text>
          ) : null}
          {shown.detail ? (
            <Text style={styles.detail}>
              {`${t('failureDetail')}: ${shown.detail}`}
            </Text>
          ) : null}
          <View style={stacked ? styles.stackedButtons : styles.rowButtons}>
            {shown.buttons.map((button, index) => {
              // The default button is named in the language of the moment it is drawn.
              const label =
                button === DEFAULT_ALERT_BUTTON ? t('ok') : button.text;
              // The index in the key keeps two buttons with the same text apart. In the style
              // lists a later entry wins and a false one is ignored, so the danger or cancel
              // colour must come after buttonText.
              return (
                <Pressable
                  key={`${index}-${label}`}
                  accessibilityRole={shown.menu ? 'menuitem' : 'button'}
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

/**
 * The card fills the width up to 340: a window 360 wide leaves 296 after the padding of 32 on both
 * sides, while one 800 wide stops at 340. The stacked padding of 4 replaces the button's 14
 * because it is listed later where the button is drawn.
 */
const useStyles = themedStyles(c => ({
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
    backgroundColor: c.card,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: c.text,
    marginBottom: 8,
  },
  message: {
    fontSize: 14,
    lineHeight: 20,
    color: c.textSecondary,
    marginBottom: 8,
  },
  detail: {
    fontSize: 12,
    lineHeight: 17,
    color: c.textSecondary,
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
  pressed: { backgroundColor: c.bg },
  buttonText: { fontSize: 15, fontWeight: '600', color: c.primary },
  destructive: { color: c.danger },
  cancel: { color: c.textSecondary },
}));
