import type { AppContext } from './context';

export const TOAST_DURATION_MS = 2000;

/**
 * Shows a short message for two seconds. A new toast replaces the one shown and stays a full
 * two seconds from its own call.
 */
export function showToast(
  ctx: Pick<AppContext, 'store' | 'kept'>,
  message: string,
): void {
  if (ctx.kept.toastTimer !== null) {
    clearTimeout(ctx.kept.toastTimer);
  }
  ctx.store.setState({ toastMessage: message });
  ctx.kept.toastTimer = setTimeout(() => {
    ctx.kept.toastTimer = null;
    ctx.store.setState({ toastMessage: null });
  }, TOAST_DURATION_MS);
}
