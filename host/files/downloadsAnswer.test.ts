import { unpackDownloadGroups } from '../../src/platform/web/downloadGroupsAnswer';
import {
  groupSourceFiles,
  sourceFolders,
} from '../../src/fileService/downloads';
import { DOWNLOAD_RULES } from '../../src/fileService/downloadRules';
import { nodeFs } from '../fileManager/nodeFs';
import { JsonText } from '../http/jsonText';
import { downloadsAnswer, folderWalk } from './downloadsAnswer';

const ROOT = '/storage/emulated/0';
const folders = sourceFolders(nodeFs, ROOT);
const at = (relative: string) =>
  folders.findIndex(folder => folder.path === `${ROOT}/${relative}`);

function file(folder: string, name: string, mtime: number, size = 7) {
  return { name, path: `${ROOT}/${folder}/${name}`, size, mtime };
}

describe('the downloads answer put together from the walks', () => {
  it('is the shared grouping: sources in the rules’ order, newest first, equal times in the folders’ order, names of many bytes', () => {
    const found = folders.map(() => [] as ReturnType<typeof file>[]);
    found[at('Download')] = [
      file('Download', 'mmexport1.jpg', 300),
      file('Download', '报告 “终稿”.pdf', 200),
      file('Download', 'QQ图片2.png', 200),
      file('Download', 'a\\b"c.zip', 100),
    ];
    found[at('Download/WeChat')] = [
      file('Download/WeChat', '微信图片_3.jpg', 300),
      file('Download/WeChat', 'é.txt', 400, 0),
    ];
    found[at('Tencent/QQfile_recv')] = [
      file('Tencent/QQfile_recv', '😀.doc', 200),
    ];
    const outOfReach = new Set([
      DOWNLOAD_RULES.find(rule => rule.name === 'QQ'),
      DOWNLOAD_RULES.find(rule => rule.name === '企业微信'),
    ]) as Set<(typeof DOWNLOAD_RULES)[number]>;
    // Across the threads as the workers send them.
    const walks = structuredClone(
      folders.map((folder, index) =>
        folderWalk(folder, index, found[index] ?? []),
      ),
    );
    const answer = new JsonText(downloadsAnswer(walks, outOfReach));
    const shared = groupSourceFiles(folders, found, { outOfReach });
    expect(unpackDownloadGroups(JSON.parse(answer.text))).toEqual(shared);
    const { value } = JSON.parse(String(answer.answerBody())) as {
      value: unknown;
    };
    expect(unpackDownloadGroups(value)).toEqual(shared);
    // Each folder once: the files of a folder cost their names, not their paths.
    expect(answer.text.split(`"${ROOT}/Download/"`)).toHaveLength(2);
  });

  it('is an empty list when no folder holds a file', () => {
    const walks = folders.map((folder, index) => folderWalk(folder, index, []));
    const text = new JsonText(downloadsAnswer(walks)).text;
    expect(unpackDownloadGroups(JSON.parse(text))).toEqual([]);
  });
});
