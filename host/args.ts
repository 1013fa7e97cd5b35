/** The flags of `npm start`. */
import {
  FILE_MANAGER_OPS,
  type FileManagerOp,
} from '../src/native/fileManager';

/**
 * What parseArgs hands over once every flag has passed its checks. The storage path is kept as
 * typed; main resolves it against the working directory and checks that the folder exists.
 */
export interface StartOptions {
  /** The folder to serve; none means the demo storage. */
  readonly storage: string | null;
  /**
   * A whole number from 0 to 65535, where 0 leaves the choice of a free port to the system.
   */
  readonly port: number;
  /** The FileManager operations offered; null runs without the module. */
  readonly offered: readonly FileManagerOp[] | null;
  /** Every change of the storage refused. */
  readonly readOnly: boolean;
  /** The demo storage made new before serving it, the user's changes to it gone. */
  readonly resetDemo: boolean;
  /** Plays Android 11 and later: the app folders of Android/data cannot be read. */
  readonly lockAppData: boolean;
}

/**
 * Parsing neither prints nor exits; it answers one of these three kinds and main acts on it, so
 * the parser can be called without side effects.
 */
export type ParsedArgs =
  | { readonly kind: 'run'; readonly options: StartOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

export const DEFAULT_PORT = 8686;

/**
 * Built once when the module loads, so the default port and the operation names in the text follow
 * their constants.
 */
export const HELP = `Usage: npm start -- [flags]

Serves the web preview of Tamlo Files on a device host at 127.0.0.1.

  --storage DIR        serve DIR as the phone's storage (default: a demo storage, made on first run);
                       the app renames, deletes and extracts in DIR for real
  --read-only          refuse every change (rename, delete, extraction, upload): look, touch nothing
  --reset-demo         make the demo storage new again before serving it
  --port N             listen on port N (default ${DEFAULT_PORT}; 0 picks a free one)
  --no-native          run without the FileManager module, so the app takes every fallback
  --native-off a,b     run without the named FileManager operations
  --lock-app-data      play Android 11 and later: no folder of another app in Android/data
                       can be read
  --help               show this text

FileManager operations: ${FILE_MANAGER_OPS.join(', ')}`;

/**
 * The list is widened to plain strings so that any typed name may be looked up; a true answer
 * narrows the name to an operation that the set of switched-off ones accepts.
 */
function isOp(name: string): name is FileManagerOp {
  return (FILE_MANAGER_OPS as readonly string[]).includes(name);
}

/**
 * Reads the flags from left to right and stops at the first error or help flag, so `--port x
 * --help` answers the port error. A repeated --storage or --port keeps its last value, while
 * repeated --native-off lists add up.
 */
export function parseArgs(argv: readonly string[]): ParsedArgs {
  let storage: string | null = null;
  let port = DEFAULT_PORT;
  let native = true;
  let readOnly = false;
  let resetDemo = false;
  let lockAppData = false;
  const off = new Set<FileManagerOp>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] as string;
    // Only the first equals sign splits a long flag: `--storage=/a=b` gives the flag `--storage`
    // and the value `/a=b`.
    const equals = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const flag = equals > 0 ? arg.slice(0, equals) : arg;
    const inline = equals > 0 ? arg.slice(equals + 1) : undefined;
    // Answers the flag's value from either spelling. Taking the next argument also moves the loop
    // index, so the loop does not read that value again as a flag; call it at most once per flag.
    const value = (): string | null => {
      if (inline !== undefined) {
        return inline;
      }
      const next = argv[i + 1];
      // A following flag is not swallowed as a value: `--storage --read-only` counts as a missing
      // folder. The inline spelling has no such limit.
      if (next === undefined || next.startsWith('--')) {
        return null;
      }
      i += 1;
      return next;
    };
    switch (flag) {
      case '--help':
      case '-h':
        return { kind: 'help' };
      case '--storage': {
        storage = value();
        // `--storage=` yields an empty string rather than null, and path.resolve would turn that
        // into the working directory.
        if (storage === null || storage === '') {
          return { kind: 'error', message: '--storage needs a folder' };
        }
        break;
      }
      case '--port': {
        const text = value();
        const number = text === null ? NaN : Number(text);
        // The digit test refuses text that Number would accept, such as an empty string, `1e3` or
        // `0x50`.
        if (text === null || !/^\d+$/.test(text) || number > 65535) {
          return {
            kind: 'error',
            message: '--port needs a number from 0 to 65535',
          };
        }
        port = number;
        break;
      }
      case '--no-native':
        native = false;
        break;
      case '--read-only':
        readOnly = true;
        break;
      case '--reset-demo':
        resetDemo = true;
        break;
      case '--lock-app-data':
        lockAppData = true;
        break;
      case '--native-off': {
        const names = value();
        if (names === null) {
          return {
            kind: 'error',
            message:
              '--native-off needs operation names, such as getInlineThumb,renameFile',
          };
        }
        // Spaces around names and empty parts are dropped, so `renameFile,,` names one operation
        // and an empty inline list switches nothing off.
        for (const name of names
          .split(',')
          .map(part => part.trim())
          .filter(Boolean)) {
          if (!isOp(name)) {
            return {
              kind: 'error',
              message: `--native-off: no FileManager operation is called ${name}`,
            };
          }
          off.add(name);
        }
        break;
      }
      default:
        return { kind: 'error', message: `unknown flag ${arg} (see --help)` };
    }
  }
  // Checked after the loop, so the two flags clash in whichever order they were given.
  if (resetDemo && storage !== null) {
    return {
      kind: 'error',
      message:
        '--reset-demo makes the demo storage new; it never touches a folder given with --storage',
    };
  }
  // --no-native wins over --native-off, though the names were still checked. Switching off every
  // operation gives an empty list, which is not the same as null.
  return {
    kind: 'run',
    options: {
      storage,
      port,
      offered: native ? FILE_MANAGER_OPS.filter(op => !off.has(op)) : null,
      readOnly,
      resetDemo,
      lockAppData,
    },
  };
}
