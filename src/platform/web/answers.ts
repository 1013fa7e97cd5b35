/** Type guards for what the host answers; the host is another program, so nothing is assumed. */
import { kindedError } from '../../fileService/failureKinds';
import type { FileSystemTotals, RawDirEntry } from '../types';
import { entriesOfListing, type ListedEntry } from './listingAnswer';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isListedEntry(value: unknown): value is ListedEntry {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'number' &&
    typeof value[2] === 'number' &&
    typeof value[3] === 'boolean'
  );
}

export function dirEntries(value: unknown): RawDirEntry[] {
  if (
    !isRecord(value) ||
    typeof value.folder !== 'string' ||
    !Array.isArray(value.entries) ||
    !value.entries.every(isListedEntry)
  ) {
    throw kindedError(
      'failed',
      'The device host answered a listing that is not one',
    );
  }
  return entriesOfListing({ folder: value.folder, entries: value.entries });
}

export function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') {
    throw kindedError('failed', 'The device host answered no yes or no');
  }
  return value;
}

export function text(value: unknown): string {
  if (typeof value !== 'string') {
    throw kindedError('failed', 'The device host answered no text');
  }
  return value;
}

export function totals(value: unknown): FileSystemTotals {
  if (!isRecord(value)) {
    throw kindedError('failed', 'The device host answered no totals');
  }
  const number = (field: unknown) => (typeof field === 'number' ? field : null);
  return {
    totalSpace: number(value.totalSpace),
    freeSpace: number(value.freeSpace),
  };
}
