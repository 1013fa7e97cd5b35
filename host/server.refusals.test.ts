/**
 * What the host refuses, and how, when the storage changes under it or cannot take more: links
 * swapped in after a path's check, a pipe named like an archive, a change that never ends,
 * paths too long, link loops, a full storage, and an earlier run's leftovers.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { dirEntries } from '../src/platform/web/answers';
import {
  mkdir,
  readdir,
  rename,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { mkdtempSync, rmdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { NameFault } from '../src/fileService/nameRules';
import { startTestHost, valueOf, type TestHost } from './testing/hostClient';
import { makeTempDir, removeDir, snapshot, writeTree } from './testing/tree';

const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('links swapped in after the check', () => {
  let t: TestHost;
  let outside: string;
  /** The swap the next check of a path ending so is followed by. */
  const swaps = new Map<string, () => Promise<void>>();

  beforeAll(async () => {
    outside = await makeTempDir('tamlo-outside-');
    const picture = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#c00' },
    })
      .png()
      .toBuffer();
    await writeTree(outside, { 'secret.txt': 'secret', 'sub/a.txt': 'outer' });
    await writeFile(path.join(outside, 'secret.png'), picture);
    t = await startTestHost({
      seams: {
        async checked(real) {
          for (const [ending, swap] of [...swaps]) {
            if (real.endsWith(ending)) {
              swaps.delete(ending);
              await swap();
            }
          }
        },
      },
    });
    await writeTree(t.storage, {
      'Download/a.txt': 'inner',
      'sub/a.txt': 'in',
    });
    await writeFile(path.join(t.storage, 'Pictures.png'), picture);
  });

  afterAll(async () => {
    await t.stop();
    await removeDir(outside);
  });

  const into = (relative: string) => path.join(t.storage, relative);

  it.each([
    [
      'the file',
      'Download/a.txt',
      async () => {
        await rename(into('Download/a.txt'), into('Download/was.txt'));
        await symlink(path.join(outside, 'secret.txt'), into('Download/a.txt'));
      },
    ],
    [
      'a folder on the way',
      'sub/a.txt',
      async () => {
        await rename(into('sub'), into('was-sub'));
        await symlink(path.join(outside, 'sub'), into('sub'));
      },
    ],
  ])(
    'serves nothing of the outside when %s becomes a link after the check',
    async (_title, relative, swap) => {
      swaps.set(relative, swap);
      const reply = await t.request(t.fileUrl(into(relative)));
      expect(reply.status).toBe(403);
      expect(reply.text).toMatch(/was changed/);
      expect(reply.text).not.toMatch(/secret|outer/);
    },
  );

  it.each([
    ['a delete', 'deleteSingleFile', (file: string) => [file]],
    ['a rename', 'renameFile', (file: string) => [file, 'b.txt']],
    ['a batch delete', 'batchDelete', (file: string) => [[file]]],
  ] as const)(
    'changes nothing outside when %s finds its folder made a link after the check',
    async (_title, op, args) => {
      await writeTree(outside, { 'victim/a.txt': 'keep me' });
      await writeTree(t.storage, { 'victim/a.txt': 'in' });
      swaps.set('victim/a.txt', async () => {
        await rename(into('victim'), into(`victim-was-${op}`));
        await symlink(path.join(outside, 'victim'), into('victim'));
      });
      const reply = await t.request(
        `/api/fm/${op}`,
        json({ args: args(into('victim/a.txt')) }),
      );
      expect(reply.status).toBe(op === 'batchDelete' ? 200 : 403);
      expect(await snapshot(path.join(outside, 'victim'))).toEqual({
        'a.txt': 'keep me',
      });
      await removeDir(into('victim'));
    },
  );

  /** Sets `swap` to follow the `count`th check of a path ending in `ending`. */
  function swapAt(ending: string, count: number, swap: () => Promise<void>) {
    swaps.set(
      ending,
      count === 1 ? swap : async () => swapAt(ending, count - 1, swap),
    );
  }

  // A change looks at the entry through its folder held once, then holds the folder again for
  // the change itself (a rename: once for each name): the swap follows the last hold.
  it.each([
    ['a delete', 'deleteSingleFile', (file: string) => [file], 2, {}],
    [
      'a rename',
      'renameFile',
      (file: string) => [file, 'b.txt'],
      3,
      { 'b.txt': 'in' },
    ],
    ['a batch delete', 'batchDelete', (file: string) => [[file]], 2, {}],
  ] as const)(
    'acts on the folder it holds when %s finds it made a link once held',
    async (_title, op, args, holds, after) => {
      const folder = `held-${op}`;
      await writeTree(outside, { [`${folder}/a.txt`]: 'keep me' });
      await writeTree(t.storage, { [`${folder}/a.txt`]: 'in' });
      // The guard's check is of the file; the folder's own are the opens of the change.
      swapAt(`/${folder}`, holds, async () => {
        await rename(into(folder), into(`${folder}-was`));
        await symlink(path.join(outside, folder), into(folder));
      });
      const reply = await t.request(
        `/api/fm/${op}`,
        json({ args: args(into(`${folder}/a.txt`)) }),
      );
      expect(reply.status).toBe(200);
      expect(await snapshot(path.join(outside, folder))).toEqual({
        'a.txt': 'keep me',
      });
      expect(await snapshot(into(`${folder}-was`))).toEqual(after);
    },
  );

  it('makes the thumbnail of the picture it holds when the path becomes a link once held', async () => {
    const green = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#0c0' },
    })
      .png()
      .toBuffer();
    await writeFile(into('Held.png'), green);
    // The first check is the guard's; the second the picture maker's, once the file is held.
    swapAt('Held.png', 2, async () => {
      await rename(into('Held.png'), into('held-was.png'));
      await symlink(path.join(outside, 'secret.png'), into('Held.png'));
    });
    const thumb = valueOf(await t.call('getInlineThumb', into('Held.png'), ''));
    expect(typeof thumb).toBe('string');
    const { dominant } = await sharp(thumb as string).stats();
    expect(dominant.g).toBeGreaterThan(dominant.r);
  });

  it('lists nothing of the outside when the folder becomes a link after the check', async () => {
    await writeTree(t.storage, { 'listed/a.txt': 'in' });
    swaps.set('listed', async () => {
      await rename(into('listed'), into('listed-was'));
      await symlink(outside, into('listed'));
    });
    const reply = await t.api('fs/readDir', { path: into('listed') });
    expect(reply.status).toBe(403);
    expect(reply.text).not.toMatch(/secret/);
  });

  it('makes no folder outside when a folder on the way becomes a link after the check', async () => {
    await mkdir(into('made'));
    swaps.set('made/sub/new', async () => {
      await rename(into('made'), into('made-was'));
      await symlink(outside, into('made'));
    });
    const before = await snapshot(outside);
    const reply = await t.api('fs/mkdir', { path: into('made/sub/new') });
    expect(reply.status).toBe(403);
    expect(await snapshot(outside)).toEqual(before);
  });

  it('makes no thumbnail of an outside picture swapped in after the check', async () => {
    swaps.set('Pictures.png', async () => {
      await rename(into('Pictures.png'), into('was.png'));
      await symlink(path.join(outside, 'secret.png'), into('Pictures.png'));
    });
    expect(
      valueOf(await t.call('getInlineThumb', into('Pictures.png'), '')),
    ).toBe('');
  });
});

describe('an upload whose folder becomes a link after the check', () => {
  it('writes nothing outside', async () => {
    const outside = await makeTempDir('tamlo-outside-');
    const t = await startTestHost({
      seams: {
        async checked(real) {
          if (real.endsWith('Download')) {
            await mkdir(real, { recursive: true });
            await rename(real, `${real}-was`);
            await symlink(outside, real);
          }
        },
      },
    });
    try {
      const reply = await t.upload('a.txt', 'uploaded');
      expect(reply.status).toBe(403);
      expect(await snapshot(outside)).toEqual({});
    } finally {
      await t.stop();
      await removeDir(outside);
    }
  });
});

describe('changes that cannot finish', () => {
  let t: TestHost;
  let release: () => void = () => undefined;

  beforeAll(async () => {
    t = await startTestHost({
      changeMs: 300,
      seams: {
        // A file system that hangs on this one folder, as a dead network mount does.
        checked: real =>
          real.endsWith('stuck')
            ? new Promise(resolve => {
                release = () => resolve();
              })
            : Promise.resolve(),
      },
    });
    await mkdir(path.join(t.storage, 'Download'));
    execFileSync('mkfifo', [path.join(t.storage, 'Download/x.zip')]);
  });

  afterAll(async () => {
    release();
    await t.stop();
  });

  it('refuses a pipe named like an archive at once, and later changes go ahead', async () => {
    const reply = await t.call(
      'unzipAndOpen',
      path.join(t.storage, 'Download/x.zip'),
    );
    expect(reply.status).toBe(403);
    // A refused path is told to the user as a lack of permission.
    expect(reply.json).toEqual({
      error: expect.stringMatching(/a pipe/),
      code: 'permission',
    });
    expect(
      (await t.api('fs/mkdir', { path: path.join(t.storage, 'after') })).status,
    ).toBe(200);
  });

  it('gives up a change that holds the queue too long, and the next one goes ahead', async () => {
    const stuck = t.api('fs/mkdir', { path: path.join(t.storage, 'stuck') });
    const next = t.api('fs/mkdir', { path: path.join(t.storage, 'next') });
    expect((await stuck).status).toBe(503);
    expect((await stuck).json).toEqual({
      error: expect.stringMatching(/given up/),
      code: 'timedOut',
    });
    expect((await next).status).toBe(200);
  });
});

/** A path below `root` of `bytes` bytes, each name in it short enough for the system. */
function pathOfBytes(root: string, bytes: number): string {
  let made = root;
  while (made.length < bytes) {
    made += `/${'d'.repeat(Math.min(200, bytes - made.length - 1))}`;
  }
  return made;
}

describe('failures the request or the storage causes', () => {
  let t: TestHost;

  beforeAll(async () => {
    t = await startTestHost();
    await symlink('loop', path.join(t.storage, 'loop'));
  });

  afterAll(() => t.stop());

  it.each([
    ['a listing', 'fs/readDir'],
    ['exists', 'fs/exists'],
    ['a folder made', 'fs/mkdir'],
  ])(
    'answers %s of a path too long for the system with 400',
    async (_title, route) => {
      const reply = await t.api(route, {
        path: pathOfBytes(t.storage, 4096),
      });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({
        error: expect.stringMatching(/too long/),
        code: 'invalid',
      });
    },
  );

  it.each([
    ['a listing', 'fs/readDir'],
    ['exists', 'fs/exists'],
  ])('answers %s through a link loop with 400', async (_title, route) => {
    const reply = await t.api(route, { path: path.join(t.storage, 'loop') });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({
      error: expect.stringMatching(/leads back/),
      code: 'invalid',
    });
  });

  it('lists a link that loops as an empty file, and deletes it', async () => {
    const listed = dirEntries(
      valueOf(await t.api('fs/readDir', { path: t.storage })),
    );
    expect(listed).toContainEqual(
      expect.objectContaining({ name: 'loop', size: 0, isDirectory: false }),
    );
    expect(
      valueOf(
        await t.request(
          '/api/fm/deleteSingleFile',
          json({ args: [path.join(t.storage, 'loop')] }),
        ),
      ),
    ).toBe(true);
    expect(await readdir(t.storage)).not.toContain('loop');
  });

  it('lists and deletes what is left of a two-link loop once one half is deleted', async () => {
    const [a, b] = ['half-a', 'half-b'].map(name => path.join(t.storage, name));
    await symlink(b as string, a as string);
    await symlink(a as string, b as string);
    const remove = (target: string) =>
      t.request('/api/fm/deleteSingleFile', json({ args: [target] }));
    expect(valueOf(await remove(a as string))).toBe(true);
    const listed = dirEntries(
      valueOf(await t.api('fs/readDir', { path: t.storage })),
    );
    expect(listed).toContainEqual(
      expect.objectContaining({ name: 'half-b', size: 0, isDirectory: false }),
    );
    expect(valueOf(await remove(b as string))).toBe(true);
    expect(await readdir(t.storage)).not.toContain('half-b');
  });

  it("refuses a rename that would push a path inside the folder past the system's limit", async () => {
    // The deepest file lies 4,000 bytes below the storage's root at most.
    let deepest = path.join(t.storage, 'top');
    while (Buffer.byteLength(deepest) < 3_800) {
      deepest = path.join(deepest, 'd'.repeat(200));
    }
    await mkdir(deepest, { recursive: true });
    await writeFile(path.join(deepest, 'f.txt'), 'f');
    const renameTop = (name: string) =>
      t.call('renameFile', path.join(t.storage, 'top'), name);
    expect(valueOf(await renameTop('t'.repeat(250)))).toEqual({
      success: false,
      message: expect.stringMatching(/too long/),
    });
    expect(await readdir(t.storage)).toContain('top');
    expect(valueOf(await renameTop('pot'))).toEqual({ success: true });
  });
});

/** Whether this machine lets the tests mount a tiny file system (as root with the right to). */
function canMount(): boolean {
  const probe = mkdtempSync(path.join(os.tmpdir(), 'tamlo-mount-'));
  try {
    const mounted =
      spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe])
        .status === 0;
    if (mounted) {
      spawnSync('umount', [probe]);
    }
    return mounted;
  } finally {
    rmdirSync(probe);
  }
}

(canMount() ? describe : describe.skip)('a full storage', () => {
  let t: TestHost;
  let download: string;

  beforeAll(async () => {
    t = await startTestHost();
    download = path.join(t.storage, 'Download');
    await mkdir(download);
    execFileSync('mount', [
      '-t',
      'tmpfs',
      '-o',
      'size=256k',
      'tmpfs',
      download,
    ]);
  });

  afterAll(async () => {
    execFileSync('umount', [download]);
    await t.stop();
  });

  it('answers an upload that does not fit with 507 in plain words, and keeps no part of it', async () => {
    const reply = await t.upload('big.bin', Buffer.alloc(1024 ** 2, 1));
    expect(reply.status).toBe(507);
    expect(reply.json).toEqual({
      error: 'The storage is full: free up some space and try again',
      code: 'noSpace',
    });
    expect(await readdir(download)).toEqual([]);
  });
});

describe('the start', () => {
  it("removes an earlier run's leftovers, and nothing else", async () => {
    const old = new Date(Date.now() - 60_000);
    const future = new Date(Date.now() + 60_000);
    const leftovers = {
      'Download/.tamlo-0123456789ab.part': 'half an upload',
      'Pictures/.tamlo-unzip-AbC123/0.part': 'half an archive',
      'Pictures/deep/.tamlo-unzip-xyz789/3.part': 'another',
    };
    const kept = {
      'Download/.tamlo-notes.part': 'a file of the user',
      'Download/.tamlo-fedcba987654.part': 'being written now',
      'Pictures/keep.jpg': 'picture',
    };
    const t = await startTestHost({
      before: async storage => {
        await writeTree(storage, { ...leftovers, ...kept });
        for (const relative of [
          ...Object.keys(leftovers),
          'Pictures/.tamlo-unzip-AbC123',
          'Pictures/deep/.tamlo-unzip-xyz789',
          'Download/.tamlo-notes.part',
        ]) {
          await utimes(path.join(storage, relative), old, old);
        }
        const fresh = path.join(storage, 'Download/.tamlo-fedcba987654.part');
        await utimes(fresh, future, future);
      },
    });
    try {
      await expect(t.host.swept).resolves.toBe(3);
      expect(await snapshot(t.storage)).toEqual({
        Download: 'dir',
        Pictures: 'dir',
        'Pictures/deep': 'dir',
        ...kept,
      });
    } finally {
      await t.stop();
    }
  });
});

describe('names that would mislead', () => {
  let t: TestHost;

  beforeAll(async () => {
    t = await startTestHost();
    await writeTree(t.storage, { 'Download/a.txt': 'a' });
  });

  afterAll(() => t.stop());

  const names: [string, string, RegExp, NameFault][] = [
    [
      'turns the text',
      'x\u202egnp.exe',
      /direction of the text/,
      'bidiControl',
    ],
    ['is only a byte-order mark', '\ufeff', /show as blank/, 'showsBlank'],
    ['is only a zero-width joiner', '\u200d', /show as blank/, 'showsBlank'],
    ['is only a combining mark', '\u0301', /show as blank/, 'showsBlank'],
    [
      'holds half of a surrogate pair',
      'a\ud800.txt',
      /broken character/,
      'loneSurrogate',
    ],
  ];

  it.each(names)(
    'refuses a rename to a name that %s, changing nothing',
    async (_title, name, words, reason) => {
      const before = await snapshot(t.storage);
      const reply = await t.call(
        'renameFile',
        path.join(t.storage, 'Download/a.txt'),
        name,
      );
      expect(valueOf(reply)).toEqual({
        success: false,
        message: expect.stringMatching(words),
        reason,
      });
      expect(await snapshot(t.storage)).toEqual(before);
    },
  );

  it.each([
    ...names
      .slice(0, 4)
      .map(([title, name, words]) => [title, encodeURIComponent(name), words]),
    // What a lone surrogate becomes on the way: bytes that are no UTF-8.
    ['holds half of a surrogate pair', 'a%ED%A0%80.txt', /broken character/],
  ] as [string, string, RegExp][])(
    'refuses an upload named so that it %s, saving nothing',
    async (_title, sent, words) => {
      const before = await snapshot(t.storage);
      const reply = await t.request(`/api/upload?name=${sent}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: 'data',
      });
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({
        error: expect.stringMatching(words),
        code: 'invalid',
      });
      expect(await snapshot(t.storage)).toEqual(before);
    },
  );
});

describe('a folder flipped with a link while it is listed', () => {
  it('is listed, missing or refused as changed: never a conflict, never a descriptor path', async () => {
    const t = await startTestHost();
    try {
      const folder = path.join(t.storage, 'flip');
      const outside = path.join(t.workspace, 'outside');
      await writeTree(folder, { 'in.txt': 'in' });
      await writeTree(outside, { 'secret.txt': 'out' });
      // Another process puts a link in the folder's place and the folder back, over and over.
      const flipper = spawn(
        process.execPath,
        [
          '-e',
          `const fs = require('node:fs');
          const [folder, outside] = process.argv.slice(1);
          const end = Date.now() + 1500;
          while (Date.now() < end) {
            try {
              fs.renameSync(folder, folder + '-away');
              fs.symlinkSync(outside, folder);
              fs.unlinkSync(folder);
              fs.renameSync(folder + '-away', folder);
            } catch {}
          }`,
          folder,
          outside,
        ],
        { stdio: 'ignore' },
      );
      const answers: { status: number; text: string }[] = [];
      let running = true;
      flipper.once('exit', () => {
        running = false;
      });
      while (running) {
        answers.push(
          ...(await Promise.all(
            Array.from({ length: 8 }, () =>
              t.api('fs/readDir', { path: folder }),
            ),
          )),
        );
      }
      expect(answers.length).toBeGreaterThan(100);
      expect(
        answers.filter(
          ({ status, text }) => status === 409 || /\/proc\/|secret/.test(text),
        ),
      ).toEqual([]);
    } finally {
      await t.stop();
    }
  });
});

/** Whether this machine can make a folder immutable (root on a file system with the flag). */
function canMakeImmutable(): boolean {
  const probe = mkdtempSync(path.join(os.tmpdir(), 'tamlo-immutable-'));
  try {
    execFileSync('chattr', ['+i', probe], { stdio: 'ignore' });
    execFileSync('chattr', ['-i', probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmdirSync(probe);
  }
}

(canMakeImmutable() ? describe : describe.skip)(
  'changes refused by the storage',
  () => {
    let t: TestHost;
    const into = (relative: string) => path.join(t.storage, relative);

    beforeAll(async () => {
      t = await startTestHost();
      await writeTree(t.storage, {
        'Download/a.txt': 'a',
        'locked/b.txt': 'b',
      });
      execFileSync('chattr', ['+i', into('Download'), into('locked')]);
    });

    afterAll(async () => {
      execFileSync('chattr', ['-i', into('Download'), into('locked')]);
      await t.stop();
    });

    it.each<[string, () => Promise<{ status: number; text: string }>, string]>([
      ['an upload', () => t.upload('u.txt', 'u'), 'Download'],
      [
        'a new folder',
        () => t.api('fs/mkdir', { path: into('locked/new/deeper') }),
        'locked',
      ],
    ])(
      'tell %s refused in the folder the user knows',
      async (_title, run, folder) => {
        const reply = await run();
        expect(reply.status).toBeGreaterThanOrEqual(400);
        expect(reply.text).not.toMatch(/\/proc\//);
        expect(reply.text).toContain(into(folder));
      },
    );
  },
);
