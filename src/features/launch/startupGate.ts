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

// The app's own launch view, once it is in the page. Work that the launch view does not need waits
// for it, so that its files and its running hold back neither the page's load nor that first view.
let noteDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (noteDrawn = resolve));

/** Called in the commit that puts the app's launch view in the page. */
export function launchViewDrawn(): void {
  noteDrawn();
}

/** Resolves once the app's launch view is in the page. */
export function whenLaunchViewDrawn(): Promise<void> {
  return drawn;
}
