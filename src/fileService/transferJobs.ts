/**
 * The copies and moves under way, by the job id the app gave each: the app asks how far one
 * has come while it waits for its answer, and may cancel it.
 */
import type { TransferProgress, TransferReport } from './copyMove';

export interface TransferJobs {
  /** Runs `work` as the job `id`; a second job of a running id is refused. */
  run(
    id: string,
    work: (
      signal: AbortSignal,
      tell: (progress: TransferProgress) => void,
    ) => Promise<TransferReport>,
  ): Promise<TransferReport>;
  /** How far the job has come, or null for a job that is not running. */
  progress(id: string): TransferProgress | null;
  /** Cancels the job; false when no such job is running. */
  cancel(id: string): boolean;
}

const EMPTY: TransferProgress = {
  filesDone: 0,
  filesTotal: 0,
  bytesDone: 0,
  bytesTotal: 0,
  current: '',
};

/** The longest job id taken: the app makes short ones. */
const MAX_ID_LENGTH = 64;

export function createTransferJobs(): TransferJobs {
  const running = new Map<
    string,
    { controller: AbortController; progress: TransferProgress }
  >();
  return {
    async run(id, work) {
      if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) {
        throw new Error('A copy or move needs a job id of 1 to 64 characters');
      }
      if (running.has(id)) {
        throw new Error(`The job ${id} is already running`);
      }
      const job = { controller: new AbortController(), progress: EMPTY };
      running.set(id, job);
      try {
        return await work(job.controller.signal, progress => {
          job.progress = progress;
        });
      } finally {
        running.delete(id);
      }
    },
    progress: id => running.get(id)?.progress ?? null,
    cancel(id) {
      const job = running.get(id);
      job?.controller.abort();
      return job !== undefined;
    },
  };
}
