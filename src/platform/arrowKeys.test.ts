import { arrowStep, type ArrowKeyEvent } from './web/arrowKeys';

const key = (event: Partial<ArrowKeyEvent>): ArrowKeyEvent => ({
  key: 'ArrowRight',
  defaultPrevented: false,
  ...event,
});

describe('arrowStep', () => {
  it.each<[string, Partial<ArrowKeyEvent>, 1 | -1 | null]>([
    ['Right', {}, 1],
    ['Left', { key: 'ArrowLeft' }, -1],
    ['Up', { key: 'ArrowUp' }, null],
    ['a key a control took', { defaultPrevented: true }, null],
    [
      'Alt+Left (the browser goes back)',
      { key: 'ArrowLeft', altKey: true },
      null,
    ],
    ['a key typed into a field', { target: { tagName: 'INPUT' } }, null],
    [
      'a key in an editable block',
      { target: { isContentEditable: true } },
      null,
    ],
  ])('%s gives %p', (_case, event, step) => {
    expect(arrowStep(key(event))).toBe(step);
  });
});
