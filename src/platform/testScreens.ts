import { testHooks } from './testHooks';

// A door for end-to-end tests to screens no user reaches (the component gallery). It exists only
// when the tests installed their hooks; without them nothing is offered.

/** Lets the tests call `__appTestHooks.openTestScreen(name)`; returns the withdrawal. */
export function offerTestScreens(open: (name: string) => void): () => void {
  const hooks = testHooks();
  if (!hooks) return () => undefined;
  hooks.openTestScreen = open;
  return () => {
    if (hooks.openTestScreen === open) delete hooks.openTestScreen;
  };
}
