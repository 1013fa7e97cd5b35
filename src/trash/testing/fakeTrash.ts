/**
 * For the app's tests: a `FileManager` whose deletes move files of the fake storage into a
 * trash kept beside it, with the answers the module gives (per-item outcomes, ids never seen
 * answered as not in the trash). `clock` dates the deletions.
 */
import type { FakeFileManager, FakeStorage } from '../../platform/fake';
import type { TrashEntry, TrashOutcome } from '../trashEntry';

export interface FakeTrash {
  readonly items: TrashEntry[];
  clock: number;
}

export function trashFileManager(
  storage: FakeStorage,
  // Deleted a second ago and on, a second apart.
  trash: FakeTrash = { items: [], clock: Date.now() - 2_000 },
): FakeFileManager {
  let made = 0;
  const moveIn = (path: string): boolean => {
    if (!storage.exists(path) || !storage.remove(path)) {
      return false;
    }
    made += 1;
    trash.items.push({
      id: `id${made}-x`,
      name: path.slice(path.lastIndexOf('/') + 1),
      originalPath: path,
      size: 10,
      deletedAt: (trash.clock += 1000),
      path: `/trash/id${made}-x`,
    });
    return true;
  };
  const take = (id: string): TrashEntry | undefined => {
    const at = trash.items.findIndex(item => item.id === id);
    return at < 0 ? undefined : trash.items.splice(at, 1)[0];
  };
  const missing = (id: string): TrashOutcome => ({
    id,
    success: false,
    message: `Not in the trash: ${id}`,
  });
  return {
    deleteSingleFile: async (path: string) => moveIn(path),
    batchDelete: async (paths: string[]) => ({
      success: paths.filter(moveIn).length,
    }),
    listTrash: async () =>
      [...trash.items].sort((a, b) => b.deletedAt - a.deletedAt),
    restoreFromTrash: async (ids: string[]) =>
      ids.map(id => {
        const item = take(id);
        if (item === undefined) {
          return missing(id);
        }
        storage.addFile(item.originalPath, { size: item.size });
        return { id, success: true, path: item.originalPath };
      }),
    deleteFromTrash: async (ids: string[] | 'all') =>
      (ids === 'all' ? trash.items.map(item => item.id) : ids).map(id =>
        take(id) === undefined ? missing(id) : { id, success: true },
      ),
  };
}
