/** What a touch on a file leads to: the options sheet of one file. */
import type { AppContext } from '../app/context';
import type { FileEntry } from '../catalogue/fileEntry';

/** Opens the options sheet for the file; without a file, nothing happens. */
export function showFileOptions(
  ctx: AppContext,
  entry: FileEntry | null | undefined,
): void {
  if (entry) {
    ctx.store.setState({ optionsTarget: entry, optionsSheetVisible: true });
  }
}
