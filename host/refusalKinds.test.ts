/**
 * Every refusal the device host and the web platform can give reaches the app with a kind, so
 * the app can tell it in the user's own words; the refusal's own text, in English, is only its
 * detail. The walk goes through the web platform's own client, as the page calls the host.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  failureDetail,
  failureMessage,
  isCancellation,
} from '../src/app/failures';
import {
  failureKind,
  FAILURE_KINDS,
  type FailureKind,
} from '../src/fileService/failureKinds';
import { LANGUAGE_OPTIONS } from '../src/i18n/language';
import { openInNewTab, fetchFile } from '../src/platform/web/files';
import { createHostClient, type HostClient } from '../src/platform/web/hostApi';
import { API_ROUTES, type ApiRoute } from '../src/platform/web/hostContract';
import { shareInBrowser } from '../src/platform/web/share';
import { unzipOnHost } from '../src/platform/web/unzip';
import { buildZip } from './demo/zipWriter';
import { startTestHost, type TestHost } from './testing/hostClient';
import { FAILING_DATA, REFUSED_ARCHIVES } from './testing/zipFixtures';

/**
 * Taken before a client replaces the global, so the replacement can call it without calling itself
 * and the `finally` in `clientOf` has something to put back.
 */
const realFetch = globalThis.fetch;

/** The failure a call makes, or null when it succeeds. */
async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  // The `await` has to stand inside the `try`: a promise returned as it is would reject past the
  // `catch`. Success gives null, and the caller's check of the kind then decides.
  try {
    await call();
    return null;
  } catch (error) {
    return error;
  }
}

/** The failure told as the app tells it: in words of every language, never its own English text. */
function expectToldInWords(error: unknown, kind: FailureKind): void {
  expect(failureKind(error)).toBe(kind);
  // A cancellation is recognised rather than worded, so the check of the languages below does not
  // apply to it.
  if (kind === 'cancelled') {
    expect(isCancellation(error)).toBe(true);
    return;
  }
  // A message equal to the error's own text would mean that no wording was found for the kind and
  // the English detail leaked through.
  const own = failureDetail(error);
  for (const { code } of LANGUAGE_OPTIONS) {
    const told = failureMessage(error, code, 'failed');
    expect(told).not.toBe(own);
    expect(told).not.toBe('');
  }
}

describe('the kind of every refusal', () => {
  let t: TestHost;
  let readOnly: TestHost;
  let client: HostClient;
  let readOnlyClient: HostClient;
  const download = () => path.join(t.storage, 'Download');

  // The client asks for addresses as a page does, relative to its host, and Node's fetch needs
  // absolute ones, so `call` resolves them against this host's port. The token can be replaced,
  // which the row of the wrong access token uses. The port is read here, once, so the client keeps
  // its address after the host has stopped.
  const clientOf = (host: TestHost, token = host.host.token) => {
    const base = `http://127.0.0.1:${host.host.port}`;
    const made = createHostClient(token);
    return {
      ...made,
      call: async (route: ApiRoute, body: object) => {
        // The global is shared by the clients made here, so their calls must not overlap: a second
        // call begun before the first has fetched would send the first to the wrong host.
        globalThis.fetch = (input, init) =>
          realFetch(new URL(String(input), base), init);
        try {
          // Without this `await` the `finally` would run as soon as the promise is made, and a
          // later fetch within the call would go out with a relative address.
          return await made.call(route, body);
        } finally {
          globalThis.fetch = realFetch;
        }
      },
    };
  };

  beforeAll(async () => {
    t = await startTestHost({
      offered: ['renameFile', 'deleteSingleFile', 'unzipAndOpen', 'openFile'],
    });
    readOnly = await startTestHost({ readOnly: true });
    client = clientOf(t);
    readOnlyClient = clientOf(readOnly);
    // These entries serve several rows and must outlive them. `note.txt`, for example, is both the
    // file that cannot be listed as a folder and the one an extraction cannot use as its target.
    await mkdir(path.join(download(), 'folder'), { recursive: true });
    await writeFile(path.join(download(), 'note.txt'), 'n');
    await writeFile(path.join(download(), 'notes.7z'), '7z');
    // The trailing slash marks a zip entry as a folder, so this archive has an entry and still
    // holds no file to open.
    await writeFile(
      path.join(download(), 'folders.zip'),
      buildZip([{ name: 'empty/' }]),
    );
  });

  afterAll(async () => {
    await t.stop();
    await readOnly.stop();
  });

  // Both tables are merged into rows of title and fixture. A title found in both would keep just
  // the fixture from `FAILING_DATA`, since the later spread wins.
  it.each(Object.entries({ ...REFUSED_ARCHIVES, ...FAILING_DATA }))(
    'tells the refused archive %s by a kind of its own',
    async (_title, { bytes }) => {
      // Each row overwrites the same archive, which works because the rows run one after another.
      const archive = path.join(download(), 'refused.zip');
      await writeFile(archive, bytes());
      const error = await failureOf(() =>
        unzipOnHost(client, archive, path.join(download(), 'refused'), 'UTF-8'),
      );
      const kind = failureKind(error);
      expect(kind).not.toBeNull();
      // The general kind would pass the check for null but tell the user nothing about this
      // archive, so it is ruled out as well. After these two checks the cast below holds.
      expect(kind).not.toBe('failed');
      expectToldInWords(error, kind as FailureKind);
    },
  );

  // The rows hold functions, not promises: the table is built while the suite is being collected,
  // before `beforeAll` has set `client`, `readOnlyClient` and `t`. Each call therefore reads them
  // when its test runs.
  it.each<[string, () => Promise<unknown>, FailureKind]>([
    [
      'a listing of a missing folder',
      () => client.call(API_ROUTES.readDir, { path: '/nowhere/at/all' }),
      'permission',
    ],
    [
      'a listing of a folder that is gone',
      () =>
        client.call(API_ROUTES.readDir, {
          path: path.join(download(), 'gone'),
        }),
      'notFound',
    ],
    [
      'a listing of a file',
      () =>
        client.call(API_ROUTES.readDir, {
          path: path.join(download(), 'note.txt'),
        }),
      'exists',
    ],
    [
      'a body that breaks its schema',
      () => client.call(API_ROUTES.readDir, { path: 7 }),
      'invalid',
    ],
    [
      'a route the host does not have',
      () => client.call('fm/getAppIcon', { args: ['x'] }),
      'unsupported',
    ],
    [
      'a wrong access token',
      () =>
        clientOf(t, 'wrong').call(API_ROUTES.exists, {
          path: download(),
        }),
      'permission',
    ],
    [
      'a delete of a folder',
      () =>
        client.call('fm/deleteSingleFile', {
          args: [path.join(download(), 'folder')],
        }),
      'notAFile',
    ],
    [
      'a delete of a file that is gone',
      () =>
        client.call('fm/deleteSingleFile', {
          args: [path.join(download(), 'gone.txt')],
        }),
      'notFound',
    ],
    [
      'extract-and-open of a 7z file',
      () =>
        client.call('fm/unzipAndOpen', {
          args: [path.join(download(), 'notes.7z')],
        }),
      'notZip',
    ],
    [
      'extract-and-open of an archive of folders only',
      () =>
        client.call('fm/unzipAndOpen', {
          args: [path.join(download(), 'folders.zip')],
        }),
      'emptyArchive',
    ],
    [
      'an extraction into a file',
      () =>
        unzipOnHost(
          client,
          path.join(download(), 'folders.zip'),
          path.join(download(), 'note.txt'),
          'UTF-8',
        ),
      'cannotExtract',
    ],
    [
      'a change on a read-only host',
      () =>
        readOnlyClient.call(API_ROUTES.mkdir, {
          path: path.join(readOnly.storage, 'new'),
        }),
      'readOnly',
    ],
    [
      'a host that cannot be reached',
      async () => {
        // A host of its own is started and stopped, so the port was a real one and nothing of this
        // test listens there any more. Stopping the shared host would break the rows and tests
        // that follow.
        const gone = await startTestHost();
        const unreachable = clientOf(gone);
        await gone.stop();
        return unreachable.call(API_ROUTES.totals, {});
      },
      'unreachable',
    ],
  ])('tells %s by its kind', async (_title, call, kind) => {
    expectToldInWords(await failureOf(call), kind);
  });

  it('tells a cancelled extraction as the user’s own cancellation', async () => {
    // Aborted before the call rather than during it, so the result does not depend on how fast a
    // tiny archive is extracted.
    const run = new AbortController();
    run.abort();
    expectToldInWords(
      await failureOf(() =>
        unzipOnHost(
          client,
          path.join(download(), 'folders.zip'),
          path.join(download(), 'x'),
          'UTF-8',
          run.signal,
        ),
      ),
      'cancelled',
    );
  });

  // The browser is played by objects with no more than the member a row needs, hence the casts.
  // The share and new tab rows need no host; the last row asks the running one for a file that was
  // never written.
  it.each<[string, () => Promise<unknown>, FailureKind]>([
    [
      'a browser without a share sheet',
      () => shareInBrowser({} as Navigator, { message: 'x' }, p => p),
      'unsupported',
    ],
    [
      'a share sheet closed by the user',
      () =>
        shareInBrowser(
          {
            // Browsers report a sheet closed by the user as a rejection named `AbortError`, so the
            // name has to turn this failure into a cancellation.
            share: async () => {
              throw Object.assign(new Error('Share canceled'), {
                name: 'AbortError',
              });
            },
          } as unknown as Navigator,
          { message: 'x' },
          p => p,
        ),
      'cancelled',
    ],
    [
      'a share sheet that fails',
      () =>
        shareInBrowser(
          {
            // Also a rejection from the sheet, but under another name: it must stay a failure the
            // user hears of and not pass for a cancellation.
            share: async () => {
              throw Object.assign(new Error('Permission denied'), {
                name: 'NotAllowedError',
              });
            },
          } as unknown as Navigator,
          { message: 'x' },
          p => p,
        ),
      'failed',
    ],
    [
      'a blocked new tab',
      async () => openInNewTab({ open: () => null } as unknown as Window, 'x'),
      'unsupported',
    ],
    [
      'a file the host no longer has',
      async () => {
        // `fileUrl` gives an address without the host, as the page uses it, so it is made absolute
        // here. No client call is running at this point, and the fetch is the real one.
        const base = `http://127.0.0.1:${t.host.port}`;
        return fetchFile(path.join(download(), 'gone.txt'), file =>
          new URL(t.fileUrl(file), base).toString(),
        );
      },
      'notFound',
    ],
  ])('tells the browser’s %s by its kind', async (_title, call, kind) => {
    const error = await failureOf(call);
    expect(failureKind(error)).toBe(kind);
    // The kind 'failed' has no sentence of its own and falls back on the one the caller names, so
    // there is no wording by kind to check.
    if (kind !== 'failed') {
      expectToldInWords(error, kind);
    }
  });

  it('has words in every language for every kind but the two told otherwise', () => {
    for (const kind of FAILURE_KINDS) {
      // A kind travels as the `code` of an ordinary error, so setting that property is enough to
      // stand for each refusal.
      const error = Object.assign(new Error('own text'), { code: kind });
      const told = failureMessage(error, 'de', 'openFailed');
      // The kind is put on both sides so that a failed comparison shows which turn of the loop it
      // came from. 'failed' and 'cancelled' must give the sentence for the key passed in,
      // 'openFailed'; the other kinds must give a text without "own text" in it.
      expect([kind, told]).toEqual([
        kind,
        kind === 'failed' || kind === 'cancelled'
          ? 'Die Datei kann nicht geöffnet werden'
          : expect.not.stringMatching(/own text/),
      ]);
    }
  });
});
