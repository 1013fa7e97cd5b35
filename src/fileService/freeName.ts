import { MAX_NAME_BYTES, utf8Length } from './changes';

/**
 * The n-th name tried for `name`: the name itself, then "name (1).ext", "name (2).ext", ...
 * A numbered name that would pass 255 bytes has its stem shortened (by whole characters) to fit.
 */
export function numberedName(name: string, n: number): string {
  if (n === 0) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  const suffix = ` (${n})${extension}`;
  const room = MAX_NAME_BYTES - utf8Length(suffix);
  const kept = [...stem];
  let bytes = utf8Length(stem);
  while (bytes > room && kept.length > 1) {
    bytes -= utf8Length(kept.pop() as string);
  }
  return kept.join('') + suffix;
}

/** How many numbered names are tried before giving up. */
export const MAX_NAME_TRIES = 10_000;
