import { getDownloadsByApp } from '../../fileService/downloads';
import { renameEntry } from '../../fileService/changes';
import { describeSharedCases } from '../../fileService/testing/sharedCases';
import { createAndroidFs } from './androidFs';
import { MemoryFs, STORAGE } from './testing/fakeLibraries';

let memory: MemoryFs;

describeSharedCases('the shared walk and source rules on the Android file system', async tree => {
  memory = new MemoryFs();
  for (const [relative, { bytes, mtime }] of Object.entries(tree)) {
    memory.write(`${STORAGE}/${relative}`, bytes, mtime);
  }
  return {
    fs: createAndroidFs(memory),
    root: STORAGE,
    at: relative => `${STORAGE}/${relative}`,
  };
});

describe('the Android file system', () => {
  it('lists a source folder spelt two ways once, since the storage ignores case', async () => {
    const fs = new MemoryFs();
    fs.write(`${STORAGE}/tencent/MicroMsg/Download/a.txt`, 'a');
    const groups = await getDownloadsByApp(createAndroidFs(fs), STORAGE);
    expect(groups.map(g => [g.name, g.count])).toEqual([['微信', 1]]);
  });

  it('passes over a folder it may not read', async () => {
    const fs = new MemoryFs();
    fs.write(`${STORAGE}/Download/a.txt`, 'a');
    fs.write(`${STORAGE}/Download/closed/b.txt`, 'b');
    fs.unreadable.add(`${STORAGE}/Download/closed`);
    const groups = await getDownloadsByApp(createAndroidFs(fs), STORAGE);
    expect(groups.map(g => g.files?.map(f => f.name))).toEqual([['a.txt']]);
  });

  it('renames to another case of the same name, but never over another file', async () => {
    const fs = new MemoryFs();
    fs.write(`${STORAGE}/Download/photo.JPG`, 'photo');
    fs.write(`${STORAGE}/Download/other.jpg`, 'other');
    const android = createAndroidFs(fs);
    expect(
      await renameEntry(android, `${STORAGE}/Download/photo.JPG`, 'photo.jpg'),
    ).toEqual({ success: true });
    expect(
      await renameEntry(android, `${STORAGE}/Download/photo.jpg`, 'OTHER.jpg'),
    ).toEqual({
      success: false,
      message: 'A file named "OTHER.jpg" already exists',
      reason: 'taken',
    });
    expect(fs.tree(`${STORAGE}/Download`)).toEqual({
      'other.jpg': 5,
      'photo.jpg': 5,
    });
  });

  it('removes what a failed copy left under the new name, keeping the file under its own', async () => {
    const fs = new MemoryFs();
    fs.write(`${STORAGE}/Download/a.txt`, 'whole');
    fs.refuseChanges(`${STORAGE}/Download/a.txt`);
    // The library copies where the rename is refused; a full disk stops the copy part way.
    const copy = fs.moveFile.bind(fs);
    fs.moveFile = async (from, to) => {
      await copy(from, to);
      fs.write(to, 'wh');
      throw new Error('write failed: ENOSPC (No space left on device)');
    };
    expect(
      await renameEntry(createAndroidFs(fs), `${STORAGE}/Download/a.txt`, 'b.txt'),
    ).toMatchObject({ success: false });
    expect(fs.tree(`${STORAGE}/Download`)).toEqual({ 'a.txt': 5 });
  });

  it('puts a file back under its name when the second step of a change of case fails', async () => {
    const fs = new MemoryFs();
    fs.write(`${STORAGE}/Download/photo.JPG`, 'photo');
    const move = fs.moveFile.bind(fs);
    fs.moveFile = async (from, to) => {
      if (to.endsWith('/photo.jpg')) {
        throw new Error('EACCES (Permission denied)');
      }
      return move(from, to);
    };
    expect(
      await renameEntry(createAndroidFs(fs), `${STORAGE}/Download/photo.JPG`, 'photo.jpg'),
    ).toMatchObject({ success: false });
    expect(fs.tree(`${STORAGE}/Download`)).toEqual({ 'photo.JPG': 5 });
  });

  it('keeps the file under its new name when the library fails after moving it', async () => {
    const fs = new MemoryFs();
    fs.write(`${STORAGE}/Download/a.txt`, 'whole');
    const move = fs.moveFile.bind(fs);
    fs.moveFile = async (from, to) => {
      await move(from, to);
      throw new Error('The move was reported late');
    };
    await renameEntry(createAndroidFs(fs), `${STORAGE}/Download/a.txt`, 'b.txt');
    expect(fs.tree(`${STORAGE}/Download`)).toEqual({ 'b.txt': 5 });
  });
});
