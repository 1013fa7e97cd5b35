/**
 * The extract sheet's handlers: open it for an archive, extract that archive, pick another, or
 * cancel the extraction that runs.
 */
import { reloadAfterChange } from '../actions/reloadLists';
import { textOf, type AppContext } from '../app/context';
import { failureDetail, failureMessage, isCancellation } from '../app/failures';
import type { RootState } from '../app/state';
import { getExtension, type FileEntry } from '../catalogue/fileEntry';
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
    extractCancelling: false,
    extractCancelled: false,
    extractErrorDetail: '',
  });
}

type ExtractOutcome = Pick<
  RootState,
  | 'extractedNames'
  | 'extractDone'
  | 'extractError'
  | 'extractErrorDetail'
  | 'extractCancelled'
>;

/** What a start writes: the work begins, and the last run's error or cancel is gone. */
const STARTED = {
  extracting: true,
  extractRatio: 0,
  extractError: '',
  extractErrorDetail: '',
  extractCancelling: false,
  extractCancelled: false,
} as const;

/**
 * Extracts with progress into `extractRatio`; on success the names this extraction added to the
 * folder (what was there before is not its own). The outcome is written by the caller together
 * with the end of `extracting`, so the sheet goes from extracting straight to done.
 */
async function extractInto(
  ctx: AppContext,
  archivePath: string,
  outputDir: string,
): Promise<Partial<ExtractOutcome>> {
  const run = new AbortController();
  ctx.kept.extractAbort = run;
  // A folder not made yet holds nothing; asking for its listing would be a refusal.
  const before = new Set(
    (await ctx.platform.fs.exists(outputDir).catch(() => false))
      ? await listExtractedFiles(ctx, outputDir)
      : [],
  );
  const result = await extractZip(
    ctx,
    archivePath,
    outputDir,
    ratio => ctx.store.setState({ extractRatio: ratio }),
    run.signal,
  );
  if (ctx.kept.extractAbort === run) {
    ctx.kept.extractAbort = null;
  }
  if (!result.success) {
    if (run.signal.aborted && isCancellation(result.error)) {
      return { extractCancelled: true };
    }
    return {
      extractError: failureMessage(
        result.error,
        ctx.store.getState().language,
        'extractFailed',
      ),
      extractErrorDetail: failureDetail(result.error),
    };
  }
  const names = (await listExtractedFiles(ctx, outputDir)).filter(
    name => !before.has(name),
  );
  // The new folder and its files show in the lists that hold them.
  reloadAfterChange(ctx);
  return { extractedNames: names, extractDone: true };
}

/** The sheet's start button: extracts the archive the sheet names. */
export async function handleStartExtract(ctx: AppContext): Promise<void> {
  const { extractTarget, extractOutputDir } = ctx.store.getState();
  if (extractTarget === null) {
    return;
  }
  ctx.store.setState(STARTED);
  const outcome = await extractInto(ctx, extractTarget.path, extractOutputDir);
  ctx.store.setState({
    ...outcome,
    extracting: false,
    extractCancelling: false,
  });
}

/** The picked archive as the sheet names it: the file as it now lies on the storage. */
function pickedArchive(path: string): FileEntry {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return {
    name,
    path,
    size: 0,
    mtime: 0,
    isDirectory: false,
    extension: getExtension(name),
  };
}

function firstPicked(answer: unknown): PickedDocument | undefined {
  return Array.isArray(answer) ? (answer[0] as PickedDocument) : undefined;
}

/**
 * The sheet's select-file button: picks a zip and extracts it beside itself at once. From then
 * on the sheet names the picked archive, and a later start extracts that one again.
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
        ...STARTED,
        extractTarget: pickedArchive(archivePath),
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
        extractErrorDetail: failureDetail(error),
      };
    }
  }
  ctx.store.setState({
    ...outcome,
    extracting: false,
    extractCancelling: false,
  });
}

/**
 * The working sheet's cancel: the extraction stops and takes out what it made, and the sheet
 * says so once it has. Where the zip service cannot stop at once, the sheet waits for it.
 */
export function handleCancelExtract(ctx: AppContext): void {
  const run = ctx.kept.extractAbort;
  if (run === null || !ctx.store.getState().extracting) {
    return;
  }
  ctx.store.setState({ extractCancelling: true });
  run.abort();
}

/** The back request during an extraction: asks first whether to stop it. */
export function askCancelExtract(ctx: AppContext): void {
  if (ctx.store.getState().extractCancelling) {
    return;
  }
  ctx.alert(
    textOf(ctx, 'extractStopTitle'),
    textOf(ctx, 'extractStopMessage'),
    [
      { text: textOf(ctx, 'extractContinue'), style: 'cancel' },
      {
        text: textOf(ctx, 'extractStop'),
        style: 'destructive',
        onPress: () => handleCancelExtract(ctx),
      },
    ],
  );
}
