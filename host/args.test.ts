import { FILE_MANAGER_OPS } from '../src/native/fileManager';
import { parseArgs } from './args';

// The port the README gives for `npm start`.
const DEFAULT = 8686;
const all = [...FILE_MANAGER_OPS];
const plain = { readOnly: false, resetDemo: false, lockAppData: false };

describe('parseArgs', () => {
  it.each([
    [[], { storage: null, port: DEFAULT, offered: all, ...plain }],
    [
      ['--storage', '/data/phone', '--port', '9000'],
      { storage: '/data/phone', port: 9000, offered: all, ...plain },
    ],
    [
      ['--storage=/data/phone', '--port=0'],
      { storage: '/data/phone', port: 0, offered: all, ...plain },
    ],
    [
      ['--no-native'],
      { storage: null, port: DEFAULT, offered: null, ...plain },
    ],
    [
      ['--storage', '/data/phone', '--read-only'],
      {
        storage: '/data/phone',
        port: DEFAULT,
        offered: all,
        readOnly: true,
        resetDemo: false,
        lockAppData: false,
      },
    ],
    [
      ['--reset-demo', '--read-only'],
      {
        storage: null,
        port: DEFAULT,
        offered: all,
        readOnly: true,
        resetDemo: true,
        lockAppData: false,
      },
    ],
    [
      ['--native-off', 'getInlineThumb,renameFile'],
      {
        storage: null,
        port: DEFAULT,
        offered: all.filter(
          op => op !== 'getInlineThumb' && op !== 'renameFile',
        ),
        ...plain,
      },
    ],
    [
      ['--lock-app-data'],
      {
        storage: null,
        port: DEFAULT,
        offered: all,
        ...plain,
        lockAppData: true,
      },
    ],
  ])('%j runs with %j', (argv, options) => {
    expect(parseArgs(argv)).toEqual({ kind: 'run', options });
  });

  it.each([['--help'], ['-h'], ['--port', '1', '--help']])(
    '%j asks for help',
    (...argv) => {
      expect(parseArgs(argv)).toEqual({ kind: 'help' });
    },
  );

  it.each([
    [['--bogus'], /unknown flag --bogus/],
    [['extra'], /unknown flag extra/],
    [['--storage'], /--storage needs a folder/],
    [['--port'], /--port needs a number/],
    [['--port', 'eighty'], /--port needs a number/],
    [['--port', '70000'], /--port needs a number/],
    [['--port', '-1'], /--port needs a number/],
    [['--native-off'], /--native-off needs operation names/],
    [['--storage', '/data/phone', '--reset-demo'], /never touches a folder/],
    [
      ['--native-off', 'getInlineThumb,fly'],
      /no FileManager operation is called fly/,
    ],
  ])('%j is an error', (argv, message) => {
    expect(parseArgs(argv)).toEqual({
      kind: 'error',
      message: expect.stringMatching(message),
    });
  });
});
