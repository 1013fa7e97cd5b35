/** The n-th name tried for `name`: the name itself, then "name (1).ext", "name (2).ext", ... */
export function numberedName(name: string, n: number): string {
  if (n === 0) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  return dot > 0
    ? `${name.slice(0, dot)} (${n})${name.slice(dot)}`
    : `${name} (${n})`;
}

/** How many numbered names are tried before giving up. */
export const MAX_NAME_TRIES = 10_000;
