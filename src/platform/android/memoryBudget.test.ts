import { createBudget } from './memoryBudget';

describe('createBudget', () => {
  it('runs what fits at once, and keeps a large task from being passed by small ones', async () => {
    const budget = createBudget(10);
    const log: string[] = [];
    const releases: Record<string, () => void> = {};
    const task = (name: string, cost: number) =>
      budget(cost, () => {
        log.push(`start ${name}`);
        return new Promise<void>(resolve => (releases[name] = resolve));
      });
    const done = [task('a', 4), task('b', 4), task('large', 8), task('c', 3)];
    await new Promise(setImmediate);
    expect(log).toEqual(['start a', 'start b']);
    releases.a?.();
    await new Promise(setImmediate);
    expect(log).toEqual(['start a', 'start b']);
    releases.b?.();
    await new Promise(setImmediate);
    expect(log).toEqual(['start a', 'start b', 'start large']);
    releases.large?.();
    await new Promise(setImmediate);
    releases.c?.();
    await Promise.all(done);
    expect(log).toEqual(['start a', 'start b', 'start large', 'start c']);
  });

  it('runs a task larger than the whole budget alone', async () => {
    const budget = createBudget(10);
    expect(await budget(50, async () => 'ran')).toBe('ran');
  });
});
