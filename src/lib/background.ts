/**
 * Starts work nobody waits for (an achievement write, a familiarity write). A given `onError` sees
 * its failure; without one the failure escapes as an unhandled rejection, which the logger's global
 * hook records without disturbing the screen.
 */
export function runInBackground(
  work: () => Promise<unknown>,
  onError?: (error: unknown) => void,
): void {
  let promise: Promise<unknown>;
  try {
    promise = work();
  } catch (error) {
    promise = Promise.reject(error);
  }
  if (onError) promise.catch(onError);
}
