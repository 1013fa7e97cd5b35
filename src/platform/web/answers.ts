/** Type guards for what the host answers; the host is another program, so nothing is assumed. */
import type { FileSystemTotals, RawDirEntry } from '../types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDirEntry(value: unknown): value is RawDirEntry {
  return (
    isRecord(value) &&
    typeof value.path === 'string' &&
    typeof value.isDirectory === 'boolean'
  );
}

export function dirEntries(value: unknown): RawDirEntry[] {
  if (!Array.isArray(value) || !value.every(isDirEntry)) {
    throw new Error('The device host answered a listing that is not one');
  }
  return value;
}

export function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') {
    throw new Error('The device host answered no yes or no');
  }
  return value;
}

export function text(value: unknown): string {
  if (typeof value !== 'string') {
    throw new Error('The device host answered no text');
  }
  return value;
}

export function totals(value: unknown): FileSystemTotals {
  if (!isRecord(value)) {
    throw new Error('The device host answered no totals');
  }
  const number = (field: unknown) => (typeof field === 'number' ? field : null);
  return {
    totalSpace: number(value.totalSpace),
    freeSpace: number(value.freeSpace),
  };
}
