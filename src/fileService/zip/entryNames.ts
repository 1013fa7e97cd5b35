/**
 * What an entry name may be on disk. Names are refused, not repaired: an archive whose names
 * try to leave their folder, or hold characters no file name should (NUL, newline, escape),
 * is hostile or broken, and the user is told which entry made it so.
 */
import { encodeUtf8 } from './bytes';
import { ZipError } from './limits';

/** Most bytes one segment of a path may take on the phone's and the host's file systems. */
export const MAX_SEGMENT_BYTES = 255;

/** C0 controls, DEL and the C1 controls. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_ALL = /[\u0000-\u001f\u007f-\u009f]/g;

/** The name as the user is shown it: control characters spelled out, long names cut short. */
export function shownName(name: string): string {
  const spelled = name.replace(
    CONTROL_ALL,
    char => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return spelled.length > 80 ? `${spelled.slice(0, 60)}…` : spelled;
}

function refused(name: string, why: string): ZipError {
  return new ZipError(
    `Refused entry "${shownName(name)}": ${why}`,
    'unsafeEntry',
  );
}

/**
 * The folder segments an entry name stands for, with "\" read as a separator (the Android
 * zip library reads it so too). An empty list means the entry names the output folder itself.
 */
export function entrySegments(name: string): string[] {
  if (name.includes('\0')) {
    throw refused(name, 'its name holds a NUL character');
  }
  if (CONTROL.test(name)) {
    throw refused(
      name,
      'its name holds a control character (such as a newline or an escape)',
    );
  }
  const slashed = name.replace(/\\/g, '/');
  if (slashed.startsWith('/')) {
    throw refused(name, 'its path is absolute');
  }
  if (/^[A-Za-z]:/.test(slashed)) {
    throw refused(name, 'its path starts with a drive letter');
  }
  const segments = slashed
    .split('/')
    .filter(part => part !== '' && part !== '.');
  if (segments.includes('..')) {
    throw refused(name, 'it would land outside the output folder');
  }
  if (segments.some(part => encodeUtf8(part).length > MAX_SEGMENT_BYTES)) {
    throw refused(
      name,
      `a part of its name is longer than ${MAX_SEGMENT_BYTES} bytes`,
    );
  }
  return segments;
}
