/* global afterAll, afterEach, beforeAll, jest */
/**
 * The testing library's own clean-up after each test, with one step before it: a list draws its
 * next rows on a short timer after the last change a test made (the batching period of React
 * Native's VirtualizedList, 50 ms). That drawing is let happen inside act, as the test's own
 * update, before the tree is taken down, instead of landing outside act between two tests.
 */
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const {
  act,
  cleanupAsync,
  screen,
} = require('@testing-library/react-native/pure');

const LIST_BATCH_MS = 60;

let actEnvironment;
beforeAll(() => {
  // As the library does: updates outside act are reported.
  actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});
afterAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

function drawnSomething() {
  try {
    return screen.root !== undefined;
  } catch {
    return false;
  }
}

afterEach(async () => {
  if (drawnSomething()) {
    await act(async () => {
      if ('clock' in setTimeout) {
        // A test on fake timers: its clock is moved on instead.
        jest.advanceTimersByTime(LIST_BATCH_MS);
      } else {
        await new Promise(resolve => setTimeout(resolve, LIST_BATCH_MS));
      }
    });
  }
  await cleanupAsync();
});
