// Start-up work that the first screen may be drawn before but that must end before any screen reads
// data (a restore cut short is finished first). The launch decision waits for it.

let gate: Promise<unknown> = Promise.resolve();

/** Holds the launch decision until `work` has ended, however it ends. */
export function holdLaunchUntil(work: Promise<unknown>): void {
  gate = work.then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once the start-up work handed to `holdLaunchUntil` has ended. */
export function launchGate(): Promise<unknown> {
  return gate;
}
