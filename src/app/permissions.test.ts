import { createFakePlatform, FakeKeyValueStore } from '../platform/fake';
import type { PermissionName } from '../platform/types';
import { createAppContext } from './context';
import {
  apiLevel,
  checkAndRequestPermissions,
  checkPermissionsOnly,
} from './permissions';

const MEDIA: PermissionName[] = [
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
];
const PAIR: PermissionName[] = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];

function setUp(
  os: string,
  version: string | number,
  keyValue = new FakeKeyValueStore(),
) {
  const platform = createFakePlatform({ os, version, keyValue });
  return { platform, ctx: createAppContext(platform) };
}

describe('checkAndRequestPermissions', () => {
  it.each([
    ['web', 0, [], 0],
    ['ios', '17', [], 0],
    ['android', 34, [MEDIA], 1],
    ['android', 33, [MEDIA], 1],
    ['android', '32', [['READ_EXTERNAL_STORAGE']], 1],
    ['android', 30, [['READ_EXTERNAL_STORAGE']], 1],
    ['android', 29, [PAIR, PAIR], 0],
    ['android', 'unknown', [PAIR, PAIR], 0],
  ])(
    'on %s %s requests %j and opens the settings page %i time(s)',
    async (os, version, requests, opened) => {
      const { platform, ctx } = setUp(os, version);
      await checkAndRequestPermissions(ctx);
      expect(ctx.store.getState().hasPermission).toBe(true);
      expect(platform.permissions.requests).toEqual(requests);
      expect(platform.permissions.settingsOpened).toBe(opened);
    },
  );

  it('offers the settings page on the first start only', async () => {
    const keyValue = new FakeKeyValueStore();
    const first = setUp('android', 31, keyValue);
    await checkAndRequestPermissions(first.ctx);
    const second = setUp('android', 31, keyValue);
    await checkAndRequestPermissions(second.ctx);
    expect(first.platform.permissions.settingsOpened).toBe(1);
    expect(second.platform.permissions.settingsOpened).toBe(0);
    expect(second.platform.permissions.requests).toEqual([
      ['READ_EXTERNAL_STORAGE'],
    ]);
  });

  it('counts a settings page that failed to open as offered', async () => {
    const { platform, ctx } = setUp('android', 33);
    platform.permissions.failOpenSettings = true;
    await checkAndRequestPermissions(ctx);
    expect(platform.keyValue.values.get('tamlo_storage_prompted')).toBe('1');
    expect(ctx.store.getState().hasPermission).toBe(true);
  });

  it('lets the user in and offers the page later when a request fails', async () => {
    const { platform, ctx } = setUp('android', 33);
    platform.permissions.failRequests = true;
    await checkAndRequestPermissions(ctx);
    expect(ctx.store.getState().hasPermission).toBe(true);
    expect(platform.permissions.settingsOpened).toBe(0);
    expect(platform.keyValue.values.has('tamlo_storage_prompted')).toBe(false);
  });

  it('lets the user in when the stored setting cannot be read', async () => {
    const { platform, ctx } = setUp('android', 33);
    platform.keyValue.failReads = true;
    await checkAndRequestPermissions(ctx);
    expect(ctx.store.getState().hasPermission).toBe(true);
    expect(platform.permissions.settingsOpened).toBe(0);
  });

  it('shows the main frame before the settings page opens', async () => {
    const { platform, ctx } = setUp('android', 33);
    let grantedWhenOpened: boolean | null = null;
    platform.permissions.openSettings = async () => {
      grantedWhenOpened = ctx.store.getState().hasPermission;
    };
    await checkAndRequestPermissions(ctx);
    expect(grantedWhenOpened).toBe(true);
  });
});

describe('checkPermissionsOnly', () => {
  it.each([
    ['web', 0, [] as PermissionName[], [], false],
    [
      'android',
      33,
      ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'],
      ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'],
      true,
    ],
    [
      'android',
      33,
      ['READ_MEDIA_IMAGES', 'READ_MEDIA_AUDIO'],
      ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'],
      false,
    ],
    ['android', 31, ['READ_EXTERNAL_STORAGE'], ['READ_EXTERNAL_STORAGE'], true],
    ['android', 29, [], ['READ_EXTERNAL_STORAGE'], false],
  ] as const)(
    'on %s %s with %j granted tests %j and grants: %s',
    async (os, version, granted, tested, grants) => {
      const { platform, ctx } = setUp(os, version);
      granted.forEach(name => platform.permissions.granted.add(name));
      await checkPermissionsOnly(ctx);
      expect(platform.permissions.checks).toEqual(tested);
      expect(ctx.store.getState().hasPermission).toBe(grants);
      expect(platform.permissions.requests).toEqual([]);
    },
  );

  it('changes nothing when a test fails', async () => {
    const { platform, ctx } = setUp('android', 33);
    platform.permissions.failChecks = true;
    await checkPermissionsOnly(ctx);
    expect(ctx.store.getState().hasPermission).toBe(false);
  });
});

it.each([
  [33, 33],
  ['30', 30],
  ['29.1', 29],
  ['', 0],
  ['Q', 0],
])('reads the API level of %j as %i', (version, level) => {
  expect(apiLevel(version)).toBe(level);
});
