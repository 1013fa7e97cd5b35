import type { AppContext } from './context';
import type { ToastAction } from './state';

export const TOAST_DURATION_MS = 2000;

/**
 * Shows a short message for two seconds, with a button when `action` is given. A new toast
 * replaces the one shown (and its button) and stays a full two seconds from its own call.
 */
export function showToast(
  ctx: Pick<AppContext, 'store' | 'kept'>,
  message: string,
  action: ToastAction | null = null,
): void {
  if (ctx.kept.toastTimer !== null) {
    clearTimeout(ctx.kept.toastTimer);
  }
  ctx.kept.toastAction = action;
  ctx.store.setState({ toastMessage: message });
  ctx.kept.toastTimer = setTimeout(() => {
    ctx.kept.toastTimer = null;
    ctx.kept.toastAction = null;
    ctx.store.setState({ toastMessage: null });
  }, TOAST_DURATION_MS);
}

/** The toast's button was pressed: the toast goes at once, then its action runs. */
export function pressToastAction(
  ctx: Pick<AppContext, 'store' | 'kept'>,
): void {
  const action = ctx.kept.toastAction;
  if (ctx.kept.toastTimer !== null) {
    clearTimeout(ctx.kept.toastTimer);
    ctx.kept.toastTimer = null;
  }
  ctx.kept.toastAction = null;
  ctx.store.setState({ toastMessage: null });
  action?.run();
}
