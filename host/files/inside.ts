import path from 'node:path';

/**
 * Whether `candidate` is `root` or lies below it. Both must be resolved absolute paths; the
 * trailing separator keeps a sibling such as "/a/out-evil" from passing as inside "/a/out".
 */
export function isInside(root: string, candidate: string): boolean {
  if (candidate === root) {
    return true;
  }
  const base = root.endsWith(path.sep) ? root : root + path.sep;
  return candidate.startsWith(base);
}
