/**
 * An extraction thread: takes the steps of `extractJob` as the host's thread asks for them, and
 * answers each by its call's number, a failure as its name, text and code.
 */
import { parentPort } from 'node:worker_threads';
import { errorCode, errorText } from '../files/errors';
import {
  dropJob,
  finishJob,
  planJob,
  writeEntries,
  type PlanRequest,
  type WriteRequest,
} from './extractJob';
import type { ExtractCall } from './extractThreads';

const port = parentPort;

function run(call: ExtractCall): Promise<unknown> {
  switch (call.step) {
    case 'plan':
      return planJob(call.job, call.request as PlanRequest);
    case 'write':
      return writeEntries(call.request as WriteRequest);
    case 'finish':
      return finishJob(call.job, call.request as SharedArrayBuffer);
    case 'drop':
      return dropJob(call.job);
  }
}

port?.on('message', (call: ExtractCall) => {
  run(call).then(
    value => port.postMessage({ call: call.call, value }),
    (error: unknown) =>
      port.postMessage({
        call: call.call,
        error: {
          name: error instanceof Error ? error.name : 'Error',
          message: errorText(error),
          code: errorCode(error) ?? (error as { code?: unknown })?.code,
        },
      }),
  );
});
