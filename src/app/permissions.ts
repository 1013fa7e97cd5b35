/**
 * Storage access. The flow lets the user in whatever Android answers: once `hasPermission` is
 * set it means the flow has run, not that every permission was granted.
 */
import type { PermissionName } from '../platform/types';
import type { AppContext } from './context';

/** Set to "1" once the app's settings page has been offered; never removed. */
export const STORAGE_PROMPTED_KEY = 'tamlo_storage_prompted';

const MEDIA_PERMISSIONS: readonly PermissionName[] = [
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
];
const LEGACY_PAIR: readonly PermissionName[] = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];

/** The Android API level; a version that does not read as a number counts as below 30. */
export function apiLevel(version: string | number): number {
  const level = parseInt(String(version), 10);
  return Number.isNaN(level) ? 0 : level;
}

function isAndroid(ctx: AppContext): boolean {
  return ctx.platform.device.os === 'android';
}

function grant(ctx: AppContext): void {
  ctx.store.setState({ hasPermission: true });
}

/** Requests what fits the Android version, lets the user in, and offers the settings page once. */
export async function checkAndRequestPermissions(
  ctx: AppContext,
): Promise<void> {
  if (!isAndroid(ctx)) {
    grant(ctx);
    return;
  }
  const { permissions, keyValue } = ctx.platform;
  try {
    const level = apiLevel(ctx.platform.device.version);
    if (level >= 33) {
      await permissions.requestMultiple(MEDIA_PERMISSIONS);
    } else if (level >= 30) {
      await permissions.request('READ_EXTERNAL_STORAGE');
    } else {
      await permissions.requestMultiple(LEGACY_PAIR);
    }
    grant(ctx);
    if (level >= 30) {
      const prompted = await keyValue.getItem(STORAGE_PROMPTED_KEY);
      if (!prompted) {
        // Written first, so a page that fails to open still counts as offered.
        await keyValue.setItem(STORAGE_PROMPTED_KEY, '1');
        await permissions.openSettings().catch(() => undefined);
      }
    } else {
      await permissions.requestMultiple(LEGACY_PAIR);
    }
  } catch {
    grant(ctx);
  }
}

/** Only tests whether access has been granted meanwhile (back from the settings page, say). */
export async function checkPermissionsOnly(ctx: AppContext): Promise<void> {
  if (!isAndroid(ctx)) {
    return;
  }
  const { permissions } = ctx.platform;
  try {
    if (apiLevel(ctx.platform.device.version) >= 33) {
      const images = await permissions.check('READ_MEDIA_IMAGES');
      const video = await permissions.check('READ_MEDIA_VIDEO');
      if (images && video) {
        grant(ctx);
      }
    } else if (await permissions.check('READ_EXTERNAL_STORAGE')) {
      grant(ctx);
    }
  } catch {
    // A failed test changes nothing; the next return to the foreground tests again.
  }
}
