import { dirEntries } from '../src/platform/web/answers';
import {
  copyFile,
  mkdir,
  readdir,
  readFile,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { connect } from 'node:net';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import {
  FILE_MANAGER_OPS,
  type FileManagerOp,
} from '../src/native/fileManager';
import {
  FILE_ADDRESS_WINDOW_MS,
  signedFileUrl,
} from '../src/platform/web/fileAddress';
import { buildZip } from './demo/zipWriter';
import { startHost } from './server';
import {
  startTestHost,
  valueOf,
  type Reply,
  type RequestOptions,
  type TestHost,
} from './testing/hostClient';
import { makeTempDir, removeDir, snapshot, writeTree } from './testing/tree';

const json = (body: unknown): RequestOptions => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('the security rules', () => {
  let t: TestHost;
  let outside: string;

  beforeAll(async () => {
    t = await startTestHost();
    outside = await makeTempDir('tamlo-outside-');
    // A sibling whose name starts like the storage's, to catch prefix tests without a separator.
    await writeTree(outside, {
      'secret.txt': 'secret',
      'folder/inner.txt': 'inner',
    });
    await mkdir(`${t.storage}-evil`);
    await writeFile(`${t.storage}-evil/x.txt`, 'evil');
    await writeTree(t.storage, {
      'Download/keep.txt': 'keep',
      'Download/a.zip': buildZip([{ name: 'a.txt', data: 'a' }]),
    });
    await symlink(outside, path.join(t.storage, 'link-out'));
    await symlink(
      path.join(outside, 'secret.txt'),
      path.join(t.storage, 'Download/secret-link.txt'),
    );
  });

  afterAll(async () => {
    await removeDir(`${t.storage}-evil`);
    await t.stop();
    await removeDir(outside);
  });

  const keep = () => path.join(t.storage, 'Download/keep.txt');
  const secret = () => path.join(outside, 'secret.txt');

  const REFUSED: [string, () => [string, RequestOptions], number, RegExp][] = [
    [
      'no token',
      () => [
        '/api/fm/deleteSingleFile',
        { ...json({ args: [keep()] }), anonymous: true },
      ],
      401,
      /^Missing access token: open the address the host printed at start$/,
    ],
    [
      'a wrong token',
      () => [
        '/api/fm/deleteSingleFile',
        {
          ...json({ args: [keep()] }),
          headers: {
            'content-type': 'application/json',
            authorization: 'Bearer nope',
          },
        },
      ],
      401,
      /Wrong access token/,
    ],
    [
      'the token under another scheme than Bearer',
      () => [
        '/api/fm/deleteSingleFile',
        {
          ...json({ args: [keep()] }),
          anonymous: true,
          headers: {
            'content-type': 'application/json',
            authorization: `Basic ${t.host.token}`,
          },
        },
      ],
      401,
      /Missing access token/,
    ],
    [
      'the token as a cookie, which every local port would receive',
      () => [
        '/api/fm/deleteSingleFile',
        {
          ...json({ args: [keep()] }),
          anonymous: true,
          headers: {
            'content-type': 'application/json',
            cookie: `tamlo_token_${t.host.port}=${t.host.token}`,
          },
        },
      ],
      401,
      /Missing access token/,
    ],
    ...(['same-site', 'cross-site'] as const).map(
      (site): [string, () => [string, RequestOptions], number, RegExp] => [
        `a request from a ${site} page, token and all`,
        () => [
          '/api/fm/deleteSingleFile',
          {
            ...json({ args: [keep()] }),
            headers: {
              'content-type': 'application/json',
              'sec-fetch-site': site,
            },
          },
        ],
        403,
        /only its own page/,
      ],
    ),
    [
      'another Host',
      () => [
        '/api/fm/deleteSingleFile',
        {
          ...json({ args: [keep()] }),
          headers: {
            'content-type': 'application/json',
            host: `evil.example:${t.host.port}`,
          },
        },
      ],
      403,
      /only at 127\.0\.0\.1/,
    ],
    [
      'localhost as Host',
      () => [
        '/api/fm/deleteSingleFile',
        {
          ...json({ args: [keep()] }),
          headers: {
            'content-type': 'application/json',
            host: `localhost:${t.host.port}`,
          },
        },
      ],
      403,
      /only at 127\.0\.0\.1/,
    ],
    [
      'a change by GET',
      () => [`/api/fm/deleteSingleFile?path=${encodeURIComponent(keep())}`, {}],
      405,
      /POST/,
    ],
    [
      'a form body',
      () => [
        '/api/fm/deleteSingleFile',
        {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ args: [keep()] }),
        },
      ],
      415,
      /JSON/,
    ],
    [
      'a body that is not JSON',
      () => [
        '/api/fm/batchDelete',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{args:',
        },
      ],
      400,
      /^The request body is not valid JSON$/,
    ],
    [
      'a path outside',
      () => ['/api/fm/deleteSingleFile', json({ args: [secret()] })],
      403,
      /outside the storage/,
    ],
    [
      'a path climbing out with ..',
      () => [
        '/api/fm/deleteSingleFile',
        json({
          args: [
            `${t.storage}/Download/../../${path.basename(outside)}/secret.txt`,
          ],
        }),
      ],
      403,
      /outside/,
    ],
    [
      'a sibling folder sharing the prefix',
      () => [
        '/api/fm/deleteSingleFile',
        json({ args: [`${t.storage}-evil/x.txt`] }),
      ],
      403,
      /outside/,
    ],
    [
      'a delete of the storage folder itself',
      () => ['/api/fm/deleteSingleFile', json({ args: [t.storage] })],
      403,
      /not an entry inside the storage/,
    ],
    [
      'a rename of the storage folder itself',
      () => ['/api/fm/renameFile', json({ args: [t.storage, 'gone'] })],
      403,
      /not an entry inside the storage/,
    ],
    [
      'a batch holding the storage folder itself',
      () => ['/api/fm/batchDelete', json({ args: [[keep(), t.storage]] })],
      403,
      /not an entry inside the storage/,
    ],
    [
      'a relative path',
      () => ['/api/fm/deleteSingleFile', json({ args: ['Download/keep.txt'] })],
      403,
      /not an absolute path/,
    ],
    [
      'a path through a link to outside',
      () => [
        '/api/fm/deleteSingleFile',
        json({ args: [path.join(t.storage, 'link-out/secret.txt')] }),
      ],
      403,
      /outside/,
    ],
    [
      'a link to a file outside',
      () => [
        '/api/fm/deleteSingleFile',
        json({ args: [path.join(t.storage, 'Download/secret-link.txt')] }),
      ],
      403,
      /outside/,
    ],
    [
      'a batch with one path outside',
      () => ['/api/fm/batchDelete', json({ args: [[keep(), secret()]] })],
      403,
      /outside/,
    ],
    [
      'a rename of a file outside',
      () => ['/api/fm/renameFile', json({ args: [secret(), 'x.txt'] })],
      403,
      /outside/,
    ],
    [
      'a listing through a link',
      () => [
        '/api/fs/readDir',
        json({ path: path.join(t.storage, 'link-out') }),
      ],
      403,
      /outside/,
    ],
    [
      'a folder made outside',
      () => ['/api/fs/mkdir', json({ path: path.join(outside, 'made') })],
      403,
      /outside/,
    ],
    [
      'an extraction into a folder outside',
      () => [
        '/api/zip/unzip',
        json({
          archivePath: path.join(t.storage, 'Download/a.zip'),
          targetFolder: path.join(outside, 'out'),
          charset: 'UTF-8',
        }),
      ],
      403,
      /outside/,
    ],
    [
      'a thumbnail of a picture outside',
      () => ['/api/fm/getInlineThumb', json({ args: [secret(), ''] })],
      403,
      /outside/,
    ],
    ['reading a file outside', () => [t.fileUrl(secret()), {}], 403, /outside/],
    [
      'reading through a link',
      () => [t.fileUrl(path.join(t.storage, 'link-out/secret.txt')), {}],
      403,
      /outside/,
    ],
    [
      'reading a file without a signed address',
      () => [`/file?path=${encodeURIComponent(keep())}`, {}],
      401,
      /not signed by the app/,
    ],
    [
      'reading a file by the address signed for another',
      () => [
        t
          .fileUrl(path.join(t.storage, 'Download/a.zip'))
          .replace(encodeURIComponent('a.zip'), encodeURIComponent('keep.txt')),
        {},
      ],
      401,
      /wrong signature/,
    ],
    [
      'reading a file by an address that has run out',
      () => [
        signedFileUrl(
          t.host.token,
          keep(),
          Date.now() - 3 * FILE_ADDRESS_WINDOW_MS,
        ),
        {},
      ],
      401,
      /run out/,
    ],
    [
      'reading a file by an address made to last too long',
      () => [
        signedFileUrl(
          t.host.token,
          keep(),
          Date.now() + 3 * FILE_ADDRESS_WINDOW_MS,
        ),
        {},
      ],
      401,
      /longer than allowed/,
    ],
    [
      'a NUL byte in a path',
      () => [
        '/api/fs/mkdir',
        json({ path: path.join(t.storage, 'bad\u0000name') }),
      ],
      400,
      /^Bad request: "path" holds a NUL byte$/,
    ],
    [
      'a NUL byte in a new name',
      () => ['/api/fm/renameFile', json({ args: [keep(), 'a\u0000.txt'] })],
      400,
      /argument 2 holds a NUL byte/,
    ],
    ...(['mkdir', 'exists', 'readDir'] as const).map(
      (route): [string, () => [string, RequestOptions], number, RegExp] => [
        `a name over 255 bytes in ${route}`,
        () => [
          `/api/fs/${route}`,
          json({ path: path.join(t.storage, '名'.repeat(86)) }),
        ],
        400,
        /"path" has a name longer than 255 bytes/,
      ],
    ),
    [
      'a path over 4096 bytes',
      () => [
        '/api/fm/deleteSingleFile',
        json({ args: [`${t.storage}${'/abc'.repeat(1100)}`] }),
      ],
      400,
      /argument 1 is longer than 4096 bytes/,
    ],
    [
      'an argument that is not a text',
      () => ['/api/fm/renameFile', json({ args: [keep(), 5] })],
      400,
      /argument 2 must be a text/,
    ],
    [
      'more arguments than the operation takes',
      () => ['/api/fm/deleteSingleFile', json({ args: [keep(), keep()] })],
      400,
      /^Bad request: the operation takes 1 argument$/,
    ],
    [
      'fewer arguments than the operation takes',
      () => ['/api/fm/renameFile', json({ args: [keep()] })],
      400,
      /^Bad request: the operation takes 2 arguments$/,
    ],
    [
      'arguments that are no list',
      () => ['/api/fm/deleteSingleFile', json({ args: keep() })],
      400,
      /^Bad request: "args" must be a list$/,
    ],
    [
      'a batch that is no list',
      () => ['/api/fm/batchDelete', json({ args: [keep()] })],
      400,
      /^Bad request: argument 1 must be a list$/,
    ],
    [
      'a batch holding something that is no path',
      () => ['/api/fm/batchDelete', json({ args: [[keep(), 5]] })],
      400,
      /^Bad request: argument 1, item 2 must be a text$/,
    ],
    [
      'a batch of more paths than any selection',
      () => [
        '/api/fm/batchDelete',
        json({ args: [Array.from({ length: 10_001 }, keep)] }),
      ],
      400,
      /^Bad request: argument 1 must NOT have more than 10000 items$/,
    ],
    [
      'a body that is no object',
      () => ['/api/fs/exists', json([keep()])],
      400,
      /^Bad request: the request body must be an object$/,
    ],
    [
      'an extraction without its archive',
      () => [
        '/api/zip/unzip',
        json({ targetFolder: path.join(t.storage, 'Download/a') }),
      ],
      400,
      /^Bad request: the request body needs "archivePath"$/,
    ],
    [
      'a field the route does not take',
      () => ['/api/fs/exists', json({ path: keep(), also: 1 })],
      400,
      /has "also", which is not taken/,
    ],
    [
      'a body over the limit, though valid',
      () => [
        '/api/fs/exists',
        {
          ...json(null),
          body: JSON.stringify({ path: keep() }) + ' '.repeat(1024 ** 2),
        },
      ],
      413,
      /larger than 1 MB/,
    ],
    [
      'an upload without the token',
      () => [
        '/api/upload?name=x.txt',
        {
          method: 'POST',
          anonymous: true,
          headers: { 'content-type': 'application/octet-stream' },
          body: 'x',
        },
      ],
      401,
      /token/,
    ],
    [
      'an upload name with a NUL byte',
      () => [
        `/api/upload?name=${encodeURIComponent('a\u0000.txt')}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/octet-stream' },
          body: 'x',
        },
      ],
      400,
      /"name" holds a NUL byte/,
    ],
    [
      'an operation that is no operation',
      () => ['/api/fm/constructor', json({ args: [] })],
      404,
      /No such API/,
    ],
    [
      'an operation that is no operation, without the token',
      () => ['/api/fm/constructor', { ...json({ args: [] }), anonymous: true }],
      401,
      /Missing access token/,
    ],
    [
      'an upload sent as a form',
      () => [
        '/api/upload?name=x.txt',
        {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: 'x',
        },
      ],
      415,
      /Uploads carry the bytes of the file/,
    ],
    [
      'an empty JSON body',
      () => ['/api/fs/exists', { ...json(null), body: '' }],
      400,
      /^The request body is not valid JSON$/,
    ],
    [
      'a charset longer than a word',
      () => [
        '/api/zip/unzip',
        json({
          archivePath: path.join(t.storage, 'Download/a.zip'),
          targetFolder: path.join(t.storage, 'Download/a'),
          charset: 'x'.repeat(65),
        }),
      ],
      400,
      /^Bad request: "charset" is longer than 64 bytes$/,
    ],
    [
      'a folder made where a file is',
      () => ['/api/fs/mkdir', json({ path: keep() })],
      409,
      /a file of that name exists/,
    ],
    [
      'a listing of a file',
      () => ['/api/fs/readDir', json({ path: keep() })],
      409,
      /ENOTDIR/,
    ],
    [
      'a listing of a missing folder',
      () => ['/api/fs/readDir', json({ path: path.join(t.storage, 'none') })],
      404,
      /ENOENT/,
    ],
    [
      'reading a folder as a file',
      () => [t.fileUrl(path.join(t.storage, 'Download')), {}],
      404,
      /^Not a file$/,
    ],
    [
      'the page of a host that serves no web app',
      () => [`/?token=${t.host.token}`, {}],
      404,
      /serves no web app/,
    ],
  ];

  it.each(REFUSED)(
    'refuses %s and changes nothing',
    async (_title, make, status, message) => {
      const before = [await snapshot(t.storage), await snapshot(outside)];
      const [target, options] = make();
      const reply = await t.request(target, options);
      expect(reply.status).toBe(status);
      expect(
        (reply.json as { error?: string } | undefined)?.error ?? reply.text,
      ).toMatch(message);
      expect([await snapshot(t.storage), await snapshot(outside)]).toEqual(
        before,
      );
    },
  );

  it('extracts an archive into the folder asked for, names read as UTF-8 unless told otherwise', async () => {
    const target = path.join(t.storage, 'Download/a');
    expect(
      valueOf(
        await t.api('zip/unzip', {
          archivePath: path.join(t.storage, 'Download/a.zip'),
          targetFolder: target,
        }),
      ),
    ).toBe(target);
    expect(await snapshot(target)).toEqual({ 'a.txt': 'a' });
  });

  it('takes a name of exactly 255 bytes', async () => {
    const name = `${'名'.repeat(84)}abc`;
    expect(
      valueOf(await t.api('fs/exists', { path: path.join(t.storage, name) })),
    ).toBe(false);
  });

  it.each(['same-origin', 'none'])(
    'answers a request from %s, as its own page and a typed address send',
    async site => {
      const reply = await t.request('/api/fs/totals', {
        ...json({}),
        headers: { 'content-type': 'application/json', 'sec-fetch-site': site },
      });
      expect(reply.status).toBe(200);
    },
  );

  it('listens on the loopback address alone', async () => {
    // Every 127.x address is this machine; a host listening on all addresses would answer.
    const connects = await new Promise<boolean>(resolve => {
      const socket = connect({ host: '127.0.0.2', port: t.host.port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    expect(connects).toBe(false);
  });

  it('serves the storage files sandboxed, so none runs script as the app', async () => {
    await writeFile(
      path.join(t.storage, 'Download/page.html'),
      '<script>fetch("/api/fm/batchDelete")</script>',
    );
    const reply = await t.request(
      t.fileUrl(path.join(t.storage, 'Download/page.html')),
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-security-policy']).toBe(
      "sandbox; frame-ancestors 'none'",
    );
  });

  it('lists a link as what it points to, and leaves out links that point outside', async () => {
    await symlink(keep(), path.join(t.storage, 'Download/keep-link.txt'));
    const listing = async (folder: string) =>
      dirEntries(
        valueOf(
          await t.api('fs/readDir', { path: path.join(t.storage, folder) }),
        ),
      ).map(({ name, size, isDirectory }) => [name, size, isDirectory]);
    expect(await listing('')).not.toContainEqual(
      expect.arrayContaining(['link-out']),
    );
    const download = await listing('Download');
    expect(download).toContainEqual(['keep-link.txt', 4, false]);
    expect(download).not.toContainEqual(
      expect.arrayContaining(['secret-link.txt']),
    );
  });

  it('reduces an upload name to a plain file name in Download, under a free name', async () => {
    const upload = async (name: string) =>
      valueOf(await t.upload(name, `from ${name}`));
    expect(await upload('../../keep.txt')).toBe(
      path.join(t.storage, 'Download/keep (1).txt'),
    );
    expect(await upload('C:\\Users\\me\\b\u0001ad.zip')).toBe(
      path.join(t.storage, 'Download/bad.zip'),
    );
    expect(await upload('..')).toBe(path.join(t.storage, 'Download/upload'));
    expect(await readFile(keep(), 'utf8')).toBe('keep');
    expect(
      await readFile(path.join(t.storage, 'Download/keep (1).txt'), 'utf8'),
    ).toBe('from ../../keep.txt');
    expect(await snapshot(outside)).toEqual({
      folder: 'dir',
      'folder/inner.txt': 'inner',
      'secret.txt': 'secret',
    });
  });

  it.each([
    [
      'of three-byte characters',
      // The longest name an upload may carry: 4096 bytes.
      `${'名'.repeat(1364)}.txt`,
      `${'名'.repeat(83)}.txt`,
    ],
    [
      'of four-byte characters',
      `${'😀'.repeat(70)}.txt`,
      `${'😀'.repeat(62)}.txt`,
    ],
  ])(
    'shortens an upload name %s to 255 bytes from the front, whole characters only',
    async (_title, name, saved) => {
      expect(valueOf(await t.upload(name, 'long'))).toBe(
        path.join(t.storage, 'Download', saved),
      );
      expect(await readdir(path.join(t.storage, 'Download'))).toContain(saved);
    },
  );
});

describe('uploads', () => {
  let t: TestHost;
  const LIMIT = 64 * 1024;
  const download = () => path.join(t.storage, 'Download');

  beforeAll(async () => {
    t = await startTestHost({ uploadLimit: LIMIT });
  });

  afterAll(() => t.stop());

  it('saves uploads that come at once under names of their own', async () => {
    const data = (i: number) => Buffer.alloc(LIMIT, i);
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => t.upload('same.bin', data(i))),
    );
    const paths = answers.map(answer => valueOf(answer) as string);
    expect(new Set(paths).size).toBe(8);
    for (const [i, file] of paths.entries()) {
      expect((await readFile(file)).equals(data(i))).toBe(true);
    }
    expect((await readdir(download())).sort()).toEqual(
      [
        'same.bin',
        ...Array.from({ length: 7 }, (_, i) => `same (${i + 1}).bin`),
      ].sort(),
    );
  });

  it.each([
    ['stated in advance', {}],
    ['found while streaming', { 'transfer-encoding': 'chunked' }],
  ])(
    'refuses an upload over the size limit %s, and keeps nothing of it',
    async (_title, headers) => {
      const before = await snapshot(t.storage);
      const reply = await t
        .request('/api/upload?name=big.bin', {
          method: 'POST',
          headers: { 'content-type': 'application/octet-stream', ...headers },
          body: Buffer.alloc(LIMIT + 1),
        })
        .catch((error: unknown) => error);
      // A body refused halfway may end in a broken connection instead of an answer.
      if (!(reply instanceof Error)) {
        expect((reply as Reply).status).toBe(413);
        expect((reply as Reply).text).toMatch(/larger than/);
      }
      expect(await snapshot(t.storage)).toEqual(before);
    },
  );
});

describe('the page and the FileManager the host offers', () => {
  let web: string;

  beforeAll(async () => {
    web = await makeTempDir('tamlo-web-');
    // The page the web build starts from, slot and all.
    await copyFile(
      path.join(__dirname, '..', 'web', 'index.html'),
      path.join(web, 'index.html'),
    );
  });

  afterAll(() => removeDir(web));

  const hostInfo = (page: string) => {
    const match =
      /<script type="application\/json" id="tamlo-host">(.*?)<\/script>/.exec(
        page,
      );
    return JSON.parse(match?.[1] ?? 'null') as unknown;
  };

  const someOff = FILE_MANAGER_OPS.filter(
    op => op !== 'renameFile' && op !== 'getInlineThumb',
  );

  it.each<
    [
      string,
      readonly FileManagerOp[] | null | undefined,
      FileManagerOp[] | null,
    ]
  >([
    ['every operation', undefined, [...FILE_MANAGER_OPS]],
    ['chosen operations off', someOff, someOff],
    ['no module', null, null],
  ])(
    'with %s, tells the page and refuses the rest',
    async (_title, offered, expected) => {
      const t = await startTestHost({ webDir: web, offered });
      try {
        const page = await t.request(`/?token=${t.host.token}`, {
          anonymous: true,
        });
        expect(page.status).toBe(200);
        expect(hostInfo(page.text)).toEqual({
          storageRoot: t.storage,
          fileManagerOps: expected,
        });
        for (const op of FILE_MANAGER_OPS) {
          const reply = await t.call(op, path.join(t.storage, 'none'));
          if (expected?.includes(op)) {
            expect(reply.text).not.toMatch(/turned off/);
          } else {
            expect(reply.status).toBe(404);
            expect(reply.text).toMatch(/turned off/);
          }
        }
      } finally {
        await t.stop();
      }
    },
  );

  it('describes a storage whose path holds "</script>" without ending the script early', async () => {
    const t = await startTestHost({
      webDir: web,
      storageName: 'phone</script>',
    });
    try {
      expect(t.storage).toMatch(/<\/script>$/);
      const page = await t.request(`/?token=${t.host.token}`);
      expect(hostInfo(page.text)).toEqual({
        storageRoot: t.storage,
        fileManagerOps: [...FILE_MANAGER_OPS],
      });
    } finally {
      await t.stop();
    }
  });

  it.each([
    [
      'a page without a place for the host description',
      '<!doctype html><title>Tamlo</title>',
      500,
      /no place for the host description/,
    ],
    ['no page, as before the first build', null, 503, /not built yet/],
  ])('answers %s with a failure', async (_title, page, status, message) => {
    const build = await makeTempDir('tamlo-web-');
    if (page !== null) {
      await writeFile(path.join(build, 'index.html'), page);
    }
    const t = await startTestHost({ webDir: build });
    try {
      const reply = await t.request(`/?token=${t.host.token}`);
      expect([reply.status, reply.text]).toEqual([
        status,
        expect.stringMatching(message),
      ]);
    } finally {
      await t.stop();
      await removeDir(build);
    }
  });

  describe('on one host', () => {
    let t: TestHost;

    beforeAll(async () => {
      await writeFile(path.join(web, 'app.js'), 'console.log("app")');
      await writeFile(
        path.join(web, 'app.js.br'),
        brotliCompressSync('console.log("app")'),
      );
      await writeFile(path.join(web, '.secret'), 'not for the browser');
      await mkdir(path.join(web, 'assets'), { recursive: true });
      await writeFile(path.join(web, 'assets', 'index-Ab12Cd34.js'), '1');
      t = await startTestHost({ webDir: web });
      await writeFile(path.join(t.storage, 'a.txt'), 'a');
      await writeFile(path.join(t.storage, 'contract.pdf'), '%PDF-1.4');
      // Appears after the start, as a file extracted there would.
      await writeFile(path.join(web, 'late.js'), 'console.log("late")');
    });

    afterAll(() => t.stop());

    it('lets in only by the printed address, and sets no cookie', async () => {
      const entry = await t.request(`/${new URL(t.host.url).search}`, {
        anonymous: true,
      });
      expect(entry.status).toBe(200);
      expect(entry.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(entry.headers['set-cookie']).toBeUndefined();
      for (const [target, message] of [
        ['/', /Missing access token/],
        ['/?token=guess', /Wrong access token/],
      ] as const) {
        const refused = await t.request(target, { anonymous: true });
        expect(refused.status).toBe(401);
        expect(refused.text).toMatch(message);
      }
    });

    it.each([
      [
        'a script named by its hash, for good',
        '/assets/index-Ab12Cd34.js',
        'public, max-age=31536000, immutable',
      ],
      ['any other file, to be asked again', '/app.js', 'no-cache'],
    ])('lets a browser keep %s', async (_title, target, kept) => {
      const reply = await t.request(target, { anonymous: true });
      expect([reply.status, reply.headers['cache-control']]).toEqual([
        200,
        kept,
      ]);
    });

    it('serves the exact files of the build as they were at start', async () => {
      const app = await t.request('/app.js', { anonymous: true });
      expect([app.status, app.text]).toEqual([200, 'console.log("app")']);
      for (const target of ['/late.js', '/index.html', '/.secret']) {
        expect((await t.request(target, { anonymous: true })).status).toBe(404);
      }
    });

    it("sends the build's brotli copy to a browser that takes brotli, the file itself to others", async () => {
      const compressed = await t.request('/app.js', {
        anonymous: true,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      expect([
        compressed.status,
        compressed.headers['content-encoding'],
        compressed.headers['content-type'],
        Number(compressed.headers['content-length']),
      ]).toEqual([
        200,
        'br',
        'application/javascript; charset=utf-8',
        brotliCompressSync('console.log("app")').length,
      ]);
      const plain = await t.request('/app.js', {
        anonymous: true,
        headers: { 'accept-encoding': 'identity' },
      });
      expect([plain.headers['content-encoding'], plain.text]).toEqual([
        undefined,
        'console.log("app")',
      ]);
    });

    it("sandboxes the storage's files but neither the app's own page nor PDFs, and keeps none", async () => {
      const policies = async (target: string) => {
        const reply = await t.request(target);
        expect(reply.status).toBe(200);
        return [
          reply.headers['content-security-policy'],
          reply.headers['cache-control'],
        ];
      };
      expect(await policies(`/?token=${t.host.token}`)).toEqual([
        "frame-ancestors 'none'",
        'no-store',
      ]);
      expect(
        await policies(t.fileUrl(path.join(t.storage, 'contract.pdf'))),
      ).toEqual(["frame-ancestors 'none'", 'no-cache']);
      expect(await policies(t.fileUrl(path.join(t.storage, 'a.txt')))).toEqual([
        "sandbox; frame-ancestors 'none'",
        'no-cache',
      ]);
    });

    it('answers HEAD as GET without the body, and other methods with the ones allowed', async () => {
      const head = await t.request(t.fileUrl(path.join(t.storage, 'a.txt')), {
        method: 'HEAD',
      });
      expect([
        head.status,
        head.headers['content-type'],
        head.headers['content-length'],
        head.text,
      ]).toEqual([200, 'text/plain; charset=utf-8', '1', '']);
      const page = await t.request(`/?token=${t.host.token}`, {
        method: 'HEAD',
      });
      expect([page.status, page.text]).toEqual([200, '']);
      const answers = await Promise.all(
        (
          [
            ['GET', '/nowhere'],
            ['HEAD', '/nowhere'],
            ['POST', '/nowhere'],
            ['DELETE', '/app.js'],
            ['HEAD', '/api/fs/totals'],
          ] as const
        ).map(([method, target]) => t.request(target, { method })),
      );
      expect(
        answers.map(answer => [
          answer.status,
          answer.headers.allow,
          answer.text,
        ]),
      ).toEqual([
        [404, undefined, 'Not found'],
        [404, undefined, ''],
        [405, 'GET, HEAD', 'Only GET and HEAD are served here'],
        [405, 'GET, HEAD', 'Only GET and HEAD are served here'],
        [405, 'POST', ''],
      ]);
    });

    it('forbids embedding, framing, sniffing and referrers in every answer', async () => {
      const answers = await Promise.all([
        t.request(`/?token=${t.host.token}`),
        t.request('/?token=guess'),
        t.request('/app.js'),
        t.request('/nowhere'),
        t.request(t.fileUrl(path.join(t.storage, 'a.txt'))),
        t.request(`/file?path=${encodeURIComponent(t.storage)}`),
        t.api('fs/totals', {}),
        t.api('fs/exists', { path: 5 }),
        t.request('/api/fs/totals', { ...json({}), anonymous: true }),
        t.request('/', { headers: { 'sec-fetch-site': 'same-site' } }),
        t.request('/', { headers: { host: 'localhost' } }),
      ]);
      expect(answers.map(answer => answer.status)).toEqual([
        200, 401, 200, 404, 200, 401, 200, 400, 401, 403, 403,
      ]);
      for (const { headers } of answers) {
        expect(headers['cross-origin-resource-policy']).toBe('same-origin');
        expect(headers['x-content-type-options']).toBe('nosniff');
        expect(headers['referrer-policy']).toBe('no-referrer');
        expect(headers['content-security-policy']).toMatch(
          /(^|; )frame-ancestors 'none'$/,
        );
      }
    });
  });
});

describe("the host's own folders", () => {
  let workspace: string;

  beforeAll(async () => {
    workspace = await makeTempDir();
    await mkdir(path.join(workspace, 'storage/cache'), { recursive: true });
  });

  afterAll(() => removeDir(workspace));

  it.each([
    ['holds the cache', 'storage', 'storage/cache', null, "the host's cache"],
    [
      'lies inside the cache',
      'storage/cache',
      'storage',
      null,
      "the host's cache",
    ],
    [
      'holds the built app',
      'storage',
      'cache',
      'storage/cache',
      'the built web app',
    ],
  ])(
    'refuses a storage that %s',
    async (_title, storage, cache, webDir, what) => {
      await expect(
        startHost({
          storage: path.join(workspace, storage),
          port: 0,
          cacheDir: path.join(workspace, cache),
          webDir: webDir === null ? null : path.join(workspace, webDir),
          offered: FILE_MANAGER_OPS,
        }),
      ).rejects.toThrow(`overlaps ${what}`);
    },
  );
});
