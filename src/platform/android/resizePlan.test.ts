import { BITMAP_BUDGET_BYTES, planResize } from './resizePlan';

describe('planResize', () => {
  it.each([
    ['a 12 MP photo, previewed', 4032, 3024, 1440, 'contain', { box: 1440, mode: 'contain' }],
    ['a 16 MP photo, previewed at a box the budget allows', 4608, 3456, 1440, 'contain', { box: 864, mode: 'contain' }],
    ['a picture just under twice the box', 2879, 2879, 1440, 'contain', { box: 1439, mode: 'contain' }],
    ['a 3000 x 1 strip, whose short side would round to 0', 3000, 1, 1440, 'contain', { box: 1, mode: 'cover' }],
    ['a 1 x 3000 strip', 1, 3000, 1440, 'contain', { box: 1, mode: 'cover' }],
    ['a photo as a thumbnail', 4032, 3024, 200, 'cover', { box: 200, mode: 'cover' }],
  ] as const)('asks for %s', (_, width, height, box, mode, plan) => {
    const answer = planResize({ width, height }, box, mode);
    expect(answer).toMatchObject(plan);
    expect(answer?.peakBytes).toBeLessThanOrEqual(BITMAP_BUDGET_BYTES);
  });

  it.each([
    ['longer than a JPEG can be', 100_000, 1],
    ['too thin to sample and too large to decode', 20_000_000, 1],
    ['without a side', 0, 300],
  ])('answers null for a picture %s', (_, width, height) => {
    expect(planResize({ width, height }, 1440, 'contain')).toBeNull();
  });
});
