/**
 * The app's own alert dialogs. Android's dialog shows at most three buttons and the file menu
 * has five, so alerts are queued here and drawn by `AlertHost` on every target.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  readonly text: string;
  readonly style?: AlertButtonStyle;
  readonly onPress?: () => void;
}

export interface AlertRequest {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  /** A failure's own text, drawn small below the message under the word "details". */
  readonly detail?: string;
  /** A menu of choices (the file menu) rather than a message: told so to screen readers. */
  readonly menu?: true;
}

/** What an alert may bring beside its title, message and buttons. */
export interface AlertOptions {
  readonly detail?: string;
  readonly menu?: boolean;
}

export const MAX_ALERT_BUTTONS = 5;
/** The single button of an alert that brings none of its own; drawn with the text of key `ok`. */
export const DEFAULT_ALERT_BUTTON: AlertButton = {
  text: 'OK',
  style: 'default',
};

export interface AlertQueue {
  readonly alerts: readonly AlertRequest[];
}

export type AlertStore = StoreApi<AlertQueue>;

export function createAlertStore(): AlertStore {
  return createStore<AlertQueue>()(() => ({ alerts: [] }));
}

let nextAlertId = 1;

export function pushAlert(
  alerts: AlertStore,
  title: string,
  message = '',
  buttons: readonly AlertButton[] = [],
  { detail = '', menu = false }: AlertOptions = {},
): void {
  const request: AlertRequest = {
    id: nextAlertId++,
    title,
    message,
    // A detail that only repeats the message tells nothing more.
    ...(detail !== '' && detail !== message ? { detail } : {}),
    ...(menu ? { menu: true as const } : {}),
    buttons:
      buttons.length > 0
        ? buttons.slice(0, MAX_ALERT_BUTTONS)
        : [DEFAULT_ALERT_BUTTON],
  };
  alerts.setState(queue => ({ alerts: [...queue.alerts, request] }));
}

/** Closes the alert shown first, then runs the chosen button's action. */
export function answerAlert(
  alerts: AlertStore,
  id: number,
  button: AlertButton | null,
): void {
  const shown = alerts.getState().alerts;
  if (!shown.some(alert => alert.id === id)) {
    return;
  }
  alerts.setState({ alerts: shown.filter(alert => alert.id !== id) });
  button?.onPress?.();
}

/** What the back button means for an open alert: its cancel button, or its only button. */
export function backButtonOf(alert: AlertRequest): AlertButton | null {
  const cancel = alert.buttons.find(button => button.style === 'cancel');
  if (cancel) {
    return cancel;
  }
  return alert.buttons.length === 1 ? (alert.buttons[0] ?? null) : null;
}

/** The back button on the alert shown, if one is: answers whether there was one. */
export function answerAlertBack(alerts: AlertStore): boolean {
  const shown = alerts.getState().alerts[0];
  if (shown === undefined) {
    return false;
  }
  answerAlert(alerts, shown.id, backButtonOf(shown));
  return true;
}
