/** The steps of the browser's path bar, from the storage root down to the folder shown. */

export interface PathStep {
  /** The folder's own name; the root's is null, shown as the storage's name. */
  readonly name: string | null;
  readonly path: string;
}

/** The root, then each folder on the way to `folder`; a folder outside the root is the root. */
export function pathSteps(root: string, folder: string): PathStep[] {
  const steps: PathStep[] = [{ name: null, path: root }];
  const prefix = root.endsWith('/') ? root : `${root}/`;
  if (!folder.startsWith(prefix)) {
    return steps;
  }
  let path = root.endsWith('/') ? root.slice(0, -1) : root;
  for (const name of folder.slice(prefix.length).split('/')) {
    if (name !== '') {
      path = `${path}/${name}`;
      steps.push({ name, path });
    }
  }
  return steps;
}

/** The folder above `folder`, or null at the root (or outside it). */
export function parentStep(root: string, folder: string): string | null {
  const steps = pathSteps(root, folder);
  return steps.length > 1 ? (steps[steps.length - 2] as PathStep).path : null;
}

/** Whether `folder` is one of `paths` or lies inside one: no folder goes into itself. */
export function isInsideAny(folder: string, paths: readonly string[]): boolean {
  const key = folder.toLowerCase();
  return paths.some(path => {
    const p = path.toLowerCase();
    return key === p || key.startsWith(`${p}/`);
  });
}
