/** The extract sheet's handlers. */
import type { AppContext } from '../app/context';
import type { FileEntry } from '../catalogue/fileEntry';
import { buildOutputDir } from './zip';

/** Opens the extract sheet for an archive, with no result, error or progress yet. */
export function openExtractModal(ctx: AppContext, entry: FileEntry): void {
  ctx.store.setState({
    extractTarget: entry,
    extractError: '',
    extractDone: false,
    extractRatio: 0,
    extracting: false,
    extractedNames: [],
    extractOutputDir: buildOutputDir(entry.path),
    extractSheetVisible: true,
  });
}
