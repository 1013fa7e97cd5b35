/** The FileManager answers the device host sends packed, and how each is read back. */
import type {
  FileManagerAnswers,
  FileManagerOp,
} from '../../native/fileManager';
import { unpackCategoryFiles } from './categoryFilesAnswer';
import { unpackDownloadGroups } from './downloadGroupsAnswer';

const UNPACK: {
  readonly [K in FileManagerOp]?: (answer: unknown) => FileManagerAnswers[K];
} = {
  getCategoryFiles: unpackCategoryFiles,
  getDownloadsByApp: unpackDownloadGroups,
  searchStorage: unpackCategoryFiles,
};

/** The operation's answer as the FileManager gives it, from what the host sent. */
export function fileManagerAnswer<K extends FileManagerOp>(
  op: K,
  sent: unknown,
): FileManagerAnswers[K] {
  const unpack = UNPACK[op] as
    ((answer: unknown) => FileManagerAnswers[K]) | undefined;
  return unpack === undefined ? (sent as FileManagerAnswers[K]) : unpack(sent);
}
