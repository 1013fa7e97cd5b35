import * as RNFS from '@dr.pogodin/react-native-fs';
import {
  keepLocalCopy,
  pick,
  type DocumentPickerResponse,
} from '@react-native-documents/picker';
import { isCancellation } from '../app/failures';
import { pickDocumentCopy } from './androidPicker';

const ZIP_TYPES = ['application/zip', 'application/x-zip-compressed'];
const CACHE = '/data/user/0/com.tamlofilemanager/cache/3f2a';
const DOWNLOAD = '/storage/emulated/0/Download';

function picked(uri: string, name: string | null): [DocumentPickerResponse] {
  return [{ uri, name } as DocumentPickerResponse];
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(RNFS.exists).mockResolvedValue(false);
});

describe('the Android document picker', () => {
  it('copies a content:// pick into Download under a free name, and answers it by that path', async () => {
    const source = 'content://com.android.providers.downloads/document/12';
    // The Download folder holds a file of that name already.
    jest
      .mocked(RNFS.exists)
      .mockImplementation(
        async path => path === DOWNLOAD || path === `${DOWNLOAD}/照片 合集.zip`,
      );
    jest.mocked(pick).mockResolvedValueOnce(picked(source, '照片 合集.zip'));
    jest.mocked(keepLocalCopy).mockResolvedValueOnce([
      {
        status: 'success',
        sourceUri: source,
        localUri: `file://${CACHE}/${encodeURIComponent('照片 合集.zip')}`,
      },
    ]);

    const [document] = await pickDocumentCopy(ZIP_TYPES);

    expect(jest.mocked(pick)).toHaveBeenCalledWith({
      type: ZIP_TYPES,
      allowMultiSelection: false,
    });
    expect(jest.mocked(keepLocalCopy)).toHaveBeenCalledWith({
      files: [{ uri: source, fileName: '照片 合集.zip' }],
      destination: 'cachesDirectory',
    });
    expect(document).toEqual({
      uri: `file://${DOWNLOAD}/照片 合集 (1).zip`,
      name: '照片 合集 (1).zip',
    });
    expect(jest.mocked(RNFS.copyFile)).toHaveBeenCalledWith(
      `${CACHE}/照片 合集.zip`,
      `${DOWNLOAD}/照片 合集 (1).zip`,
    );
    expect(jest.mocked(RNFS.unlink)).toHaveBeenCalledWith(
      `${CACHE}/照片 合集.zip`,
    );
  });

  it('turns the picker cancel into a failure whose text holds "cancel"', async () => {
    jest.mocked(pick).mockRejectedValueOnce(
      Object.assign(new Error('User dismissed the picker'), {
        code: 'OPERATION_CANCELED',
      }),
    );
    const failure = await pickDocumentCopy(ZIP_TYPES).catch(error => error);
    expect(isCancellation(failure)).toBe(true);
  });

  it('fails with the copy error, and gives a copy a name when the picker has none', async () => {
    const source = 'content://media/external/file/9';
    jest.mocked(pick).mockResolvedValueOnce(picked(source, null));
    jest
      .mocked(keepLocalCopy)
      .mockResolvedValueOnce([
        { status: 'error', sourceUri: source, copyError: 'No space left' },
      ]);
    await expect(pickDocumentCopy(ZIP_TYPES)).rejects.toThrow('No space left');
    expect(jest.mocked(keepLocalCopy)).toHaveBeenCalledWith({
      files: [{ uri: source, fileName: 'picked.zip' }],
      destination: 'cachesDirectory',
    });
  });

  it('answers a pick that is already a file as it is', async () => {
    jest
      .mocked(pick)
      .mockResolvedValueOnce(picked('file:///sdcard/Download/a.zip', 'a.zip'));
    expect(await pickDocumentCopy(ZIP_TYPES)).toEqual([
      { uri: 'file:///sdcard/Download/a.zip', name: 'a.zip' },
    ]);
    expect(jest.mocked(keepLocalCopy)).not.toHaveBeenCalled();
  });
});
