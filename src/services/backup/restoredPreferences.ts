import { AppLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/errorMessage';
import type { RestoreStampStore } from '../../platform/restoreStamp';

// A restore's preference values are on the disk only some time after they are written, while its
// data is there at once. Until they are known to be there, a copy of them is kept in a file that
// outlives a killed browser, and each start that finds the copy but not its stamp in the preference
// store writes them again: whatever moment the browser is killed, the next start has the restored
// settings with the restored data.
//
// A stamp seen at a start does not prove the values are on the disk: a reload in the same browser
// reads what that browser holds in memory. The browser writes out what it holds within a minute
// (5 s after the last write, later when it has written much that hour), so the copy goes once a
// page has stayed open well beyond that with the stamp in place.

/** How long a page stays open with the stamp in place before the copy is let go. */
export const KEPT_FOR_MS = 5 * 60_000;

export type PreferenceCheck = 'none' | 'inPlace' | 'writtenAgain';

export interface RestoredPreferenceDeps {
  store: RestoreStampStore;
  /** Makes the backed-up preferences exactly these raw texts. */
  replace: (values: Record<string, string>) => Promise<void>;
  newId?: () => string;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class RestoredPreferences {
  private queue: Promise<unknown> = Promise.resolve();
  private timer: unknown;
  private readonly newId: () => string;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly deps: RestoredPreferenceDeps) {
    this.newId = deps.newId ?? randomId;
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer =
      deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  // One at a time, so the letting go of a copy never meets the writing of the next one.
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Writes a restore's values: their copy first, then the values, then the stamp that says so. */
  apply(values: Record<string, string>): Promise<void> {
    return this.serial(async () => {
      const id = this.newId();
      await this.deps.store.write({ id, values });
      await this.deps.replace(values);
      await this.deps.store.writeStamp(id);
      this.letGoLater(id);
    });
  }

  /** The start-up check: writes the kept values again when their stamp is not in place. */
  check(): Promise<PreferenceCheck> {
    return this.serial(async () => {
      const record = await this.deps.store.read();
      if (!record) return 'none';
      if (record === 'unreadable') {
        // Nothing can be written again from it; kept, it would only cost every start a look.
        AppLogger.w('Restored preferences unreadable, dropped', { tag: 'backup' });
        await this.deps.store.remove();
        return 'none';
      }
      let outcome: PreferenceCheck = 'inPlace';
      if ((await this.deps.store.readStamp()) !== record.id) {
        AppLogger.w('Restored preferences were lost, writing them again', { tag: 'backup' });
        await this.deps.replace(record.values);
        await this.deps.store.writeStamp(record.id);
        outcome = 'writtenAgain';
      }
      this.letGoLater(record.id);
      return outcome;
    });
  }

  private letGoLater(id: string): void {
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      this.serial(async () => {
        const record = await this.deps.store.read();
        // A later restore's copy is its own to let go.
        if (typeof record === 'object' && record.id === id) await this.deps.store.remove();
      }).catch((error: unknown) => {
        // The copy stays; the next start looks again.
        AppLogger.w(`Restored preferences not let go: ${errorMessage(error)}`, { tag: 'backup' });
      });
    }, KEPT_FOR_MS);
  }

  /** Stops the pending letting go (tests). */
  dispose(): void {
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
  }
}
