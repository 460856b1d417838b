// The one seam through which end-to-end tests steer the platform. A Playwright init script may set
// `window.__appTestHooks` before the app loads; without it the real adapters run.

export type AdScript =
  | 'fail'
  | 'silent'
  | 'end'
  | {
      showAfterMs?: number;
      clickAfterMs?: number;
      verifyAfterMs?: number;
      closeAfterMs?: number;
      failAfterMs?: number;
      failMessage?: string;
    };

export interface AppTestHooks {
  ads?: { splash?: AdScript; interstitial?: AdScript; reward?: AdScript };
  notifications?: {
    permission: 'granted' | 'denied' | 'prompt';
    /** 'prompt': the prompt was closed without an answer, so it may be shown again. */
    requestAnswer?: 'granted' | 'denied' | 'prompt';
    canOpenSettings?: boolean;
    /** Where the user allows notifications: 'system' (a phone, the default) or 'browser'. */
    settingsPlace?: 'system' | 'browser';
    log?: unknown[];
    /** Counted by the app: how often the system prompt was shown / the settings page opened. */
    prompts?: number;
    settingsOpened?: number;
    /** Recorded by the app: the notification channels created, by id. */
    channels?: Record<string, unknown>;
  };
  picker?: {
    next: 'cancel' | 'error' | { name: string; type: string; base64: string };
    /** Recorded by the app: each source the picker was opened for. */
    opened?: ('camera' | 'gallery')[];
  };
  clipboard?: string[];
  opened?: string[];
  /** When true, every web address fails to open. */
  openFails?: boolean;
  /** Set by the app: opens a test-only screen by name (e.g. 'components'). */
  openTestScreen?: (name: string) => void;
  /** Set by the app: runs one statement on the app's own database connection. */
  sql?: (sql: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;
  /** Set by the app: the process-wide logger's history, newest last. */
  logs?: () => string[];
  /**
   * Set to true by the app when it leaves. Unlike an opened address the leaving still happens: the
   * page is replaced by the closed state, so a test sees what the user sees.
   */
  exited?: boolean;
  /** Set by the app: named operations on its repositories, for the storage journey and the benchmark. */
  storage?: Record<string, (...args: never[]) => Promise<unknown>>;
  /** A restore halts for good at `stopAt` (the journey then reloads); the app sets `stoppedAt`. */
  restore?: {
    stopAt?: 'staged' | 'committed' | 'databaseSwapped' | 'picturesSetAside' | 'picturesApplied';
    stoppedAt?: string;
  };
}

declare global {
  interface Window {
    __appTestHooks?: AppTestHooks;
  }
}

export function testHooks(): AppTestHooks | undefined {
  return typeof window === 'undefined' ? undefined : window.__appTestHooks;
}

/** Hands a value to the end-to-end tests; does nothing unless the hooks are installed. */
export function provideForTests<K extends 'sql' | 'logs' | 'openTestScreen'>(
  key: K,
  value: AppTestHooks[K],
): void {
  const hooks = testHooks();
  if (hooks) hooks[key] = value;
}

/** Whether end-to-end tests installed their hooks (test-only code is loaded only then). */
export function hasTestHooks(): boolean {
  return testHooks() !== undefined;
}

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

// The tests' ask that the root itself fail: the probe the root renders beside the screen stack (only
// with the hooks) listens for it, so the door needs no part of the probe's code.
let rootFailureAsked = false;
const rootFailureListeners = new Set<() => void>();

/** Makes the root's failure probe throw on its next render, outside every screen. */
export function askRootFailure(): void {
  rootFailureAsked = true;
  rootFailureListeners.forEach((l) => l());
}

/** For the probe: whether the failure was asked for, and a subscription to the ask. */
export const rootFailure = {
  asked: (): boolean => rootFailureAsked,
  subscribe(listener: () => void): () => void {
    rootFailureListeners.add(listener);
    return () => rootFailureListeners.delete(listener);
  },
};
