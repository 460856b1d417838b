// The journeys' and the benchmark's way into the app (window.__appTestHooks, defined in
// src/platform/testHooks.ts): the hub's line that shows home is up, a returning user's preferences,
// and one SQL statement on the app's own connection. Plain JavaScript, so the benchmark runs it in
// Node as it is.

export const HUB_LINE = '科学提升记忆力，从基础到精通';

/** A returning user: consent given, onboarding done. */
export const RETURNING = { privacy_policy_accepted: true, first_launch: false };

/** Waits until the app has installed its SQL door, which it does once its database is open. */
export async function sqlReady(page) {
  await page.waitForFunction(() => typeof window.__appTestHooks?.sql === 'function');
}

/** Runs one statement on the app's connection once the app has installed its test access. */
export async function sql(page, statement, params = []) {
  await sqlReady(page);
  return page.evaluate(([s, p]) => window.__appTestHooks.sql(s, p), [statement, params]);
}
