/**
 * The extractions a page may still cancel, by the name it gave each. A cancel never waits in
 * the change queue: it aborts the extraction's signal, whether the extraction runs or still
 * waits its turn, and the extraction stops and takes out what it wrote.
 */
import { kindedError } from '../src/fileService/failureKinds';
import { HttpError } from './http/errors';

/** A cancel that came before its extraction is kept this long, so the extraction starts cancelled. */
const EARLY_CANCEL_MS = 60_000;
/** At most this many early cancels are kept; the oldest goes first. */
const EARLY_CANCELS_KEPT = 100;

export interface ExtractionJob {
  readonly signal: AbortSignal;
  /** Throws the cancellation when the job has been cancelled. */
  throwIfCancelled(): void;
  /** The job is over: its name may be used again. */
  end(): void;
}

export interface ExtractionJobs {
  /** A job for an extraction, named or not; a name already running is refused. */
  begin(id: string | undefined): ExtractionJob;
  /** Cancels the named job; answers whether one was running or waiting. */
  cancel(id: string): boolean;
}

export const CANCELLED_TEXT =
  'The extraction was cancelled; nothing of it was kept';

export function createExtractionJobs(
  now: () => number = Date.now,
): ExtractionJobs {
  const running = new Map<string, AbortController>();
  const early = new Map<string, number>();

  const takeEarly = (id: string): boolean => {
    const at = early.get(id);
    early.delete(id);
    return at !== undefined && now() - at < EARLY_CANCEL_MS;
  };

  return {
    begin(id) {
      if (id !== undefined && running.has(id)) {
        throw new HttpError(
          409,
          `An extraction named ${id} is already running`,
          'invalid',
        );
      }
      const controller = new AbortController();
      if (id !== undefined) {
        running.set(id, controller);
        if (takeEarly(id)) {
          controller.abort();
        }
      }
      return {
        signal: controller.signal,
        throwIfCancelled() {
          if (controller.signal.aborted) {
            throw kindedError('cancelled', CANCELLED_TEXT);
          }
        },
        end() {
          if (id !== undefined && running.get(id) === controller) {
            running.delete(id);
          }
        },
      };
    },
    cancel(id) {
      const job = running.get(id);
      if (job !== undefined) {
        job.abort();
        return true;
      }
      early.set(id, now());
      while (early.size > EARLY_CANCELS_KEPT) {
        const oldest = early.keys().next().value;
        if (oldest === undefined) {
          break;
        }
        early.delete(oldest);
      }
      return false;
    },
  };
}
