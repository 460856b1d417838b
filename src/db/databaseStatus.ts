import { DATABASE_LOCK_NAME } from './workerProtocol';

// Whether another window holds the database, for the full-page notice. Set when opening fails
// with the lock taken, or found by looking at the held Web Locks while this page has no
// connection of its own (a page that has not touched the database yet).

type Listener = () => void;

let blocked = false;
let ownConnection: 'none' | 'opening' | 'open' = 'none';
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function isDatabaseBlocked(): boolean {
  return blocked;
}

export function subscribeDatabaseBlocked(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function markDatabaseBlocked(): void {
  if (blocked) return;
  blocked = true;
  emit();
}

/** The worker client reports the state of this page's own connection. */
export function setOwnConnectionState(state: 'none' | 'opening' | 'open'): void {
  ownConnection = state;
}

async function lockHeldElsewhere(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || ownConnection !== 'none') return false;
  const snapshot = await locks.query();
  return (
    ownConnection === 'none' &&
    (snapshot.held ?? []).some((lock) => lock.name === DATABASE_LOCK_NAME)
  );
}

/**
 * Resolves once no window holds the database any more, and it stays free for `settleMs`: a window
 * that only reloads takes it again at once, and then this one keeps waiting. Never resolves without
 * Web Locks (there a second window cannot be told apart anyway).
 */
export async function whenDatabaseFree(settleMs = 1000): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return new Promise<void>(() => {});
  for (;;) {
    // A shared request is granted only once the holder's exclusive lock has gone; let go at once.
    await locks.request(DATABASE_LOCK_NAME, { mode: 'shared' }, async () => undefined);
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const snapshot = await locks.query();
    if (!(snapshot.held ?? []).some((lock) => lock.name === DATABASE_LOCK_NAME)) return;
  }
}

/**
 * Looks twice, a while apart, whether another window holds the database: right after a reload the
 * previous page's worker may still hold the lock for a moment. Returns a function that stops.
 */
export function watchForOtherWindow(firstLookMs = 1200, secondLookMs = 1200): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = (remaining: number) => {
    timer = setTimeout(
      async () => {
        if (stopped) return;
        try {
          if (!(await lockHeldElsewhere())) return;
        } catch {
          return;
        }
        if (stopped) return;
        if (remaining > 0) look(remaining - 1);
        else markDatabaseBlocked();
      },
      remaining > 0 ? firstLookMs : secondLookMs,
    );
  };
  look(1);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
