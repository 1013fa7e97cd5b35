import { createJoiner, createLimiter, mapLimited, QueueFull } from './limiter';

const settle = () =>
  new Promise<void>(resolve => setImmediate(() => resolve()));

describe('createLimiter', () => {
  it('runs at most the limit at once and starts the waiting ones in order', async () => {
    const limit = createLimiter(2);
    const started: number[] = [];
    const releases: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const runs = [0, 1, 2, 3].map(i =>
      limit(async () => {
        started.push(i);
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>(resolve => releases.push(resolve));
        running -= 1;
      }),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    releases[1]?.();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    releases[0]?.();
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    releases[2]?.();
    releases[3]?.();
    await Promise.all(runs);
    expect(most).toBe(2);
  });

  it('refuses a task at once when its queue is full, and takes one again when a place frees', async () => {
    const limit = createLimiter(1, 1);
    let release = () => {};
    const first = limit(
      () => new Promise<void>(resolve => (release = resolve)),
    );
    const second = limit(async () => 'second');
    await expect(limit(async () => 'third')).rejects.toBeInstanceOf(QueueFull);
    release();
    await first;
    await expect(second).resolves.toBe('second');
    await expect(limit(async () => 'fourth')).resolves.toBe('fourth');
  });

  it('frees its place when a task fails', async () => {
    const limit = createLimiter(1);
    await expect(
      limit(() => Promise.reject(new Error('broken'))),
    ).rejects.toThrow('broken');
    await expect(limit(async () => 'next')).resolves.toBe('next');
  });
});

describe('mapLimited', () => {
  it('keeps the order of its items with at most the limit in flight', async () => {
    let running = 0;
    let most = 0;
    const answers = await mapLimited([30, 10, 20, 0, 5], 2, async ms => {
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>(resolve => setTimeout(resolve, ms));
      running -= 1;
      return ms * 2;
    });
    expect(answers).toEqual([60, 20, 40, 0, 10]);
    expect(most).toBe(2);
  });
});

describe('createJoiner', () => {
  it('runs one job for calls of one key at a time, and a new one after it settles', async () => {
    const join = createJoiner<number>();
    let runs = 0;
    const job = async () => {
      runs += 1;
      await settle();
      return runs;
    };
    expect(await Promise.all([join('a', job), join('a', job)])).toEqual([1, 1]);
    expect(await join('a', job)).toBe(2);
    expect(await join('b', job)).toBe(3);
  });
});
