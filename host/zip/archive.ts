/** The archive as yauzl reads it, behind promises, with its failures told in plain words. */
import type { Readable } from 'node:stream';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { errorText } from '../files/errors';
import { ZipError } from './limits';

export type { Entry, ZipFile };

function damaged(error: unknown): ZipError {
  return new ZipError(
    `The archive is damaged or truncated (${errorText(error)})`,
  );
}

export function openArchive(archivePath: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(
      archivePath,
      // Names stay raw bytes: their charset and safety are decided here, not by yauzl. Sizes
      // are counted by the extraction itself.
      {
        lazyEntries: true,
        autoClose: false,
        decodeStrings: false,
        validateEntrySizes: false,
      },
      (error, zip) => {
        if (error) {
          reject(
            /signature not found/.test(error.message)
              ? new ZipError(
                  'Not a zip archive, or the archive is damaged or truncated',
                )
              : damaged(error),
          );
        } else {
          resolve(zip);
        }
      },
    );
  });
}

/** Every entry of the central directory, in order; stops early past `maxEntries`. */
export function readEntries(
  zip: ZipFile,
  maxEntries: number,
): Promise<Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: Entry[] = [];
    const fail = (error: unknown) => {
      zip.removeAllListeners();
      reject(error instanceof ZipError ? error : damaged(error));
    };
    zip.on('entry', (entry: Entry) => {
      entries.push(entry);
      if (entries.length > maxEntries) {
        fail(tooManyEntries(maxEntries));
        return;
      }
      zip.readEntry();
    });
    zip.on('end', () => {
      zip.removeAllListeners();
      resolve(entries);
    });
    zip.on('error', fail);
    zip.readEntry();
  });
}

export function tooManyEntries(maxEntries: number): ZipError {
  return new ZipError(
    `The archive holds more than ${maxEntries} entries; refusing to extract it`,
  );
}

export function openEntryStream(zip: ZipFile, entry: Entry): Promise<Readable> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => {
      if (error) {
        reject(damaged(error));
      } else {
        resolve(stream);
      }
    });
  });
}

export function closeArchive(zip: ZipFile): void {
  if (zip.isOpen) {
    zip.close();
  }
}
