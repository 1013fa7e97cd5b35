/**
 * Names no file should be given, however a file system would store them: one that turns the
 * text's direction (so "x\u202Egnp.exe" shows as "xexe.png"), one that shows as nothing at all,
 * and one holding half of a surrogate pair, which UTF-8 cannot hold and which a file system would
 * store as U+FFFD. The host's rename and upload and the app's own rename check ask the same rule.
 */

export type NameFault = 'loneSurrogate' | 'bidiControl' | 'showsBlank';

/** The words the host answers each fault with; the app's locales say the same. */
export const NAME_FAULT_TEXTS: Readonly<Record<NameFault, string>> = {
  loneSurrogate: 'The name holds a broken character (half of a surrogate pair)',
  bidiControl:
    'The name may not contain characters that change the direction of the text',
  showsBlank: 'The name would show as blank',
};

/** Half of a surrogate pair, with no other half beside it. */
const LONE_SURROGATE = /\p{Cs}/u;

/** The marks that turn or isolate the text's direction (Unicode's bidirectional controls). */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/**
 * What takes no room when shown: spaces, format characters (the byte-order mark, the zero-width
 * joiner and its kin), combining marks with nothing to sit on, and the fillers drawn as blanks.
 */
const SHOWN_AS_NOTHING =
  /[\p{White_Space}\p{Cf}\p{M}\u115f\u1160\u2800\u3164\uffa0]/gu;

/** What is wrong with `name` as a file's name, or null when nothing is. */
export function nameFault(name: string): NameFault | null {
  if (LONE_SURROGATE.test(name)) {
    return 'loneSurrogate';
  }
  if (BIDI_CONTROLS.test(name)) {
    return 'bidiControl';
  }
  if (name.replace(SHOWN_AS_NOTHING, '') === '') {
    return 'showsBlank';
  }
  return null;
}
