import {
  copyFile,
  mkdir,
  readFile,
  symlink,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import {
  FILE_MANAGER_OPS,
  type FileManagerOp,
} from '../src/native/fileManager';
import { buildZip } from './demo/zipWriter';
import {
  startTestHost,
  valueOf,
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
      /token/,
    ],
    [
      'a wrong token',
      () => [
        '/api/fm/deleteSingleFile',
        {
          ...json({ args: [keep()] }),
          anonymous: true,
          headers: {
            'content-type': 'application/json',
            cookie: `tamlo_token_${t.host.port}=nope`,
          },
        },
      ],
      401,
      /token/,
    ],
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
      /not valid JSON/,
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
    [
      'reading a file outside',
      () => [`/file?path=${encodeURIComponent(secret())}`, {}],
      403,
      /outside/,
    ],
    [
      'reading through a link',
      () => [
        `/file?path=${encodeURIComponent(path.join(t.storage, 'link-out/secret.txt'))}`,
        {},
      ],
      403,
      /outside/,
    ],
    [
      'an operation that is no operation',
      () => ['/api/fm/constructor', json({ args: [] })],
      404,
      /No such API/,
    ],
  ];

  it.each(REFUSED)(
    'refuses %s and changes nothing',
    async (_title, make, status, message) => {
      const before = [await snapshot(t.storage), await snapshot(outside)];
      const [target, options] = make();
      const reply = await t.request(target, options);
      expect(reply.status).toBe(status);
      expect(reply.text).toMatch(message);
      expect([await snapshot(t.storage), await snapshot(outside)]).toEqual(
        before,
      );
    },
  );

  it('keeps the token in a cookie of this origin only, after one visit with it', async () => {
    const landing = await t.request(`/?token=${t.host.token}`, {
      anonymous: true,
    });
    expect(landing.status).toBe(302);
    expect(landing.headers.location).toBe('/');
    expect(landing.headers['set-cookie']).toEqual([
      `tamlo_token_${t.host.port}=${t.host.token}; HttpOnly; SameSite=Strict; Path=/`,
    ]);
    const wrong = await t.request('/?token=guess', { anonymous: true });
    expect(wrong.status).toBe(401);
    expect(wrong.headers['set-cookie']).toBeUndefined();
  });

  it('serves the storage files sandboxed, so none runs script as the app', async () => {
    await writeFile(
      path.join(t.storage, 'Download/page.html'),
      '<script>fetch("/api/fm/batchDelete")</script>',
    );
    const reply = await t.request(
      `/file?path=${encodeURIComponent(path.join(t.storage, 'Download/page.html'))}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-security-policy']).toBe('sandbox');
  });

  it('reduces an upload name to a plain file name in Download, under a free name', async () => {
    const upload = (name: string) =>
      t.api('upload', {
        name,
        data: Buffer.from(`from ${name}`).toString('base64'),
      });
    expect(valueOf(await upload('../../keep.txt'))).toBe(
      path.join(t.storage, 'Download/keep (1).txt'),
    );
    expect(valueOf(await upload('C:\\Users\\me\\b\u0000ad.zip'))).toBe(
      path.join(t.storage, 'Download/bad.zip'),
    );
    expect(valueOf(await upload('..'))).toBe(
      path.join(t.storage, 'Download/upload'),
    );
    expect(await readFile(keep(), 'utf8')).toBe('keep');
    expect(await snapshot(outside)).toEqual({
      folder: 'dir',
      'folder/inner.txt': 'inner',
      'secret.txt': 'secret',
    });
  });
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
        const page = await t.request('/');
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
});
