/**
 * The journal of a move-in, kept in its temporary folder: each step is written before it is
 * taken, so that whatever stopped the host, the next start can take out what was moved in.
 * Its name cannot clash with a staged file's, which are numbers.
 */
import {
  closeSync,
  constants,
  openSync,
  readFileSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { errorCode } from '../files/errors';

export type Step =
  /** A folder about to be made, relative to the output folder. */
  | { readonly kind: 'folder'; readonly path: string }
  /** A file about to be moved in as `path`, the staged file's inode. */
  | { readonly kind: 'file'; readonly path: string; readonly inode: string }
  /** A folder staged whole at `from` about to be renamed into place as `path`, its inode. */
  | {
      readonly kind: 'tree';
      readonly path: string;
      readonly from: string;
      readonly inode: string;
    }
  /** Every file is in. */
  | { readonly kind: 'done' };

export interface Journal {
  note(steps: readonly Step[]): void;
  steps(): readonly Step[];
  close(): void;
}

export const JOURNAL_NAME = 'journal';

const NEW_FILE =
  constants.O_WRONLY |
  constants.O_CREAT |
  constants.O_EXCL |
  constants.O_NOFOLLOW |
  constants.O_APPEND;

/** Starts the journal in `staging` (a path that holds the temporary folder). */
export function startJournal(staging: string): Journal {
  const fd = openSync(path.join(staging, JOURNAL_NAME), NEW_FILE, 0o600);
  const noted: Step[] = [];
  return {
    note(steps) {
      if (steps.length === 0) {
        return;
      }
      noted.push(...steps);
      const text = steps.map(step => `${JSON.stringify(step)}\n`).join('');
      const bytes = Buffer.from(text);
      for (let done = 0; done < bytes.length;) {
        done += writeSync(fd, bytes, done);
      }
    },
    steps: () => noted,
    close: () => closeSync(fd),
  };
}

/**
 * The steps noted in `staging`, or null when it holds no journal. A line cut short by a kill
 * was being written before its step was taken, so it is left out.
 */
export function readJournal(staging: string): Step[] | null {
  let text: string;
  try {
    const fd = openSync(
      path.join(staging, JOURNAL_NAME),
      constants.O_RDONLY | constants.O_NOFOLLOW,
    );
    try {
      text = readFileSync(fd, 'utf8');
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if (errorCode(error) === 'ENOENT') {
      return null;
    }
    throw error;
  }
  const steps: Step[] = [];
  for (const line of text.split('\n')) {
    try {
      steps.push(JSON.parse(line) as Step);
    } catch {
      // The last line, cut short: its step was never taken.
    }
  }
  return steps;
}
