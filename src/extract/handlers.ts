/** The extract sheet's handlers: open it for an archive, extract that archive, or pick another. */
import { reloadAfterChange } from '../actions/reloadLists';
import type { AppContext } from '../app/context';
import { failureMessage, isCancellation } from '../app/failures';
import type { RootState } from '../app/state';
import type { FileEntry } from '../catalogue/fileEntry';
import type { PickedDocument } from '../platform/types';
import { buildOutputDir, extractZip, listExtractedFiles } from './zip';

/** The document picker offers zip archives only. */
export const ZIP_MIME_TYPES = [
  'application/zip',
  'application/x-zip-compressed',
] as const;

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

type ExtractOutcome = Pick<
  RootState,
  'extractedNames' | 'extractDone' | 'extractError'
>;

/**
 * Extracts with progress into `extractRatio`; on success the names found in the folder. The
 * outcome is written by the caller together with the end of `extracting`, so the sheet goes
 * from extracting straight to done.
 */
async function extractInto(
  ctx: AppContext,
  archivePath: string,
  outputDir: string,
): Promise<Partial<ExtractOutcome>> {
  const result = await extractZip(ctx, archivePath, outputDir, ratio =>
    ctx.store.setState({ extractRatio: ratio }),
  );
  if (!result.success) {
    return {
      extractError: failureMessage(
        result.error,
        ctx.store.getState().language,
        'extractFailed',
      ),
    };
  }
  const names = await listExtractedFiles(ctx, outputDir);
  // The new folder and its files show in the lists that hold them.
  reloadAfterChange(ctx);
  return { extractedNames: names, extractDone: true };
}

/** The sheet's start button: extracts the archive the sheet was opened for. */
export async function handleStartExtract(ctx: AppContext): Promise<void> {
  const { extractTarget, extractOutputDir } = ctx.store.getState();
  if (extractTarget === null) {
    return;
  }
  ctx.store.setState({ extracting: true, extractRatio: 0, extractError: '' });
  const outcome = await extractInto(ctx, extractTarget.path, extractOutputDir);
  ctx.store.setState({ ...outcome, extracting: false });
}

function firstPicked(answer: unknown): PickedDocument | undefined {
  return Array.isArray(answer) ? (answer[0] as PickedDocument) : undefined;
}

/**
 * The sheet's select-file button: picks a zip and extracts it beside itself at once. The
 * sheet's target stays the archive it was opened for; only the folder shown follows the pick.
 */
export async function handlePickAndExtract(ctx: AppContext): Promise<void> {
  let outcome: Partial<ExtractOutcome> = {};
  try {
    const picked = firstPicked(await ctx.platform.pickDocument(ZIP_MIME_TYPES));
    const address = picked?.uri;
    if (typeof address === 'string' && address !== '') {
      const archivePath = address.replace('file://', '');
      const outputDir = buildOutputDir(archivePath);
      ctx.store.setState({
        extracting: true,
        extractRatio: 0,
        extractError: '',
        extractOutputDir: outputDir,
      });
      outcome = await extractInto(ctx, archivePath, outputDir);
    }
  } catch (error) {
    if (!isCancellation(error)) {
      outcome = {
        extractError: failureMessage(
          error,
          ctx.store.getState().language,
          'failed',
        ),
      };
    }
  }
  ctx.store.setState({ ...outcome, extracting: false });
}
