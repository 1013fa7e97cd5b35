/**
 * "Share" of the multi-select bar: one system share of every chosen file. A file that cannot be
 * handed over is named, and the others still go; the choice stays, for another action.
 */
import { textOf, type AppContext } from '../app/context';
import { failureMessage, isCancellation } from '../app/failures';
import { codeOf, failureKind } from '../fileService/failureKinds';
import { SEVERAL_FILES_UNSUPPORTED } from '../platform/types';

/** Names listed in the word on files left out; the rest are told as "…". */
const NAMES_TOLD = 10;

function failureWords(ctx: AppContext, error: unknown): string {
  if (failureKind(error) === 'appMissing') {
    return textOf(ctx, 'shareNoApp');
  }
  if (codeOf(error) === SEVERAL_FILES_UNSUPPORTED) {
    return textOf(ctx, 'shareManyUnsupported');
  }
  return failureMessage(error, ctx.store.getState().language, 'shareFailed');
}

export async function shareChosen(ctx: AppContext): Promise<void> {
  const paths = [...ctx.store.getState().selectedPaths];
  if (paths.length === 0) {
    return;
  }
  try {
    const leftOut = await ctx.platform.shareFiles(paths);
    if (leftOut.length > 0) {
      const names = leftOut
        .slice(0, NAMES_TOLD)
        .map(file => file.path.slice(file.path.lastIndexOf('/') + 1));
      if (leftOut.length > NAMES_TOLD) {
        names.push('…');
      }
      ctx.alert(
        textOf(ctx, 'shareSelected'),
        textOf(ctx, 'shareLeftOut', {
          names: names.join(textOf(ctx, 'nameSeparator')),
        }),
      );
    }
  } catch (error) {
    if (!isCancellation(error)) {
      ctx.alert(textOf(ctx, 'shareSelected'), failureWords(ctx, error));
    }
  }
}
