/** The folders of a compact answer's files, each listed once, in the order first met. */
import { kindedError } from '../../fileService/failureKinds';
export interface FolderTable {
  /** The folders' paths up to their files' names, separator included. */
  readonly folders: string[];
  /** The place in `folders` of the file's folder, added when new. */
  placeOf(file: { readonly name: string; readonly path: string }): number;
}

export function folderTable(): FolderTable {
  const places = new Map<string, number>();
  const folders: string[] = [];
  return {
    folders,
    placeOf({ name, path }) {
      // Paths are joined from a folder and a name; anything else could not be rebuilt.
      if (!path.endsWith(name)) {
        throw kindedError(
          'failed',
          `The path of ${name} does not end with its name`,
        );
      }
      const folder = path.slice(0, path.length - name.length);
      let place = places.get(folder);
      if (place === undefined) {
        place = folders.push(folder) - 1;
        places.set(folder, place);
      }
      return place;
    },
  };
}
