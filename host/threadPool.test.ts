import { availableParallelism } from 'node:os';
import { pictureJobsAtOnce, threadPoolSize } from './threadPool';

const cores = availableParallelism();

describe('the threads for pictures and file calls', () => {
  it.each([
    [undefined, 4, Math.min(cores, 2)],
    ['4', 4, Math.min(cores, 2)],
    ['2', 2, 1],
    ['1', 1, 1],
    ['not a number', 4, Math.min(cores, 2)],
    [String(cores + 4), cores + 4, cores],
    [String(cores + 100), cores + 100, cores],
    ['5000', 1024, cores],
  ])(
    'with UV_THREADPOOL_SIZE %s: %i threads, %i pictures at once',
    (size, threads, pictures) => {
      const env = size === undefined ? {} : { UV_THREADPOOL_SIZE: size };
      expect(threadPoolSize(env)).toBe(threads);
      expect(pictureJobsAtOnce(env)).toBe(pictures);
    },
  );
});
