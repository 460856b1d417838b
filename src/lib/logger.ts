// The one logging facade: a process-wide, in-memory history of at most 1000 entries. Nothing goes to a
// file, a server or (after init) the console; the history is read only through the log viewer.

import { errorMessage } from './errorMessage';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error' | 'route';

export interface LogEntry {
  readonly id: number;
  readonly level: LogLevel;
  readonly text: string;
  readonly time: Date;
  readonly error?: unknown;
  readonly stack?: string;
}

/** What the screen stack tells the observer about a screen it opens or closes. */
export interface RouteInfo {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

export interface RouteObserver {
  didPush(route: RouteInfo): void;
  didPop(route: RouteInfo): void;
}

export const HISTORY_LIMIT = 1000;
export const LOG_VIEWER_ROUTE_NAME = 'logs';

type Listener = () => void;

class LoggerCore {
  enabled = true;
  consoleOutput = true;
  private entries: LogEntry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();

  record(level: LogLevel, text: string, error?: unknown, stack?: string): void {
    if (!this.enabled) return;
    if (this.entries.length >= HISTORY_LIMIT)
      this.entries.splice(0, this.entries.length - HISTORY_LIMIT + 1);
    // Replace the array so subscribers (the viewer) see a new snapshot.
    this.entries = [
      ...this.entries,
      { id: this.nextId++, level, text, time: new Date(), error, stack },
    ];
    if (this.consoleOutput) {
      const method = level === 'error' ? 'error' : level === 'warning' ? 'warn' : 'log';
      console[method](text, ...(error === undefined ? [] : [error]));
    }
    this.listeners.forEach((l) => l());
  }

  history(): readonly LogEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
    this.listeners.forEach((l) => l());
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function tagged(message: string, tag: string | undefined): string {
  return `[${tag ?? 'null'}] ${message}`;
}

function describeArguments(args: unknown): string {
  if (typeof args === 'string') return args;
  try {
    return JSON.stringify(args) ?? String(args);
  } catch {
    return String(args);
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

let core: LoggerCore | undefined;
let hookInstalled = false;

function logger(): LoggerCore {
  core ??= new LoggerCore();
  return core;
}

function recordFailure(error: unknown): void {
  logger().record('error', errorMessage(error), error, stackOf(error));
}

function installGlobalErrorHook(): void {
  if (hookInstalled || typeof window === 'undefined') return;
  hookInstalled = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    recordFailure(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    recordFailure(event.reason);
    event.preventDefault();
  });
}

export interface LogOptions {
  tag?: string;
}

export const AppLogger = {
  init(): void {
    installGlobalErrorHook();
    const l = logger();
    l.enabled = true;
    l.consoleOutput = false;
  },
  d(message: string, options: LogOptions = {}): void {
    logger().record('debug', tagged(message, options.tag));
  },
  i(message: string, options: LogOptions = {}): void {
    logger().record('info', tagged(message, options.tag));
  },
  w(message: string, options: LogOptions = {}): void {
    logger().record('warning', tagged(message, options.tag));
  },
  e(message: string, options: LogOptions = {}): void {
    logger().record('error', tagged(message, options.tag));
  },
  /** Records an error that escaped (the same path the global hook takes). */
  recordError(error: unknown): void {
    recordFailure(error);
  },
  /** A new observer bound to the logger; the root attaches it to the screen stack. */
  get routeObserver(): RouteObserver {
    const entry = (verb: string, route: RouteInfo) => {
      let text = `${verb} route named ${route.name ?? 'null'}`;
      if (route.arguments !== undefined && route.arguments !== null) {
        text += `\nArguments: ${describeArguments(route.arguments)}`;
      }
      logger().record('route', text);
    };
    return { didPush: (r) => entry('Open', r), didPop: (r) => entry('Close', r) };
  },
  history(): readonly LogEntry[] {
    return logger().history();
  },
  clear(): void {
    logger().clear();
  },
  subscribe(listener: () => void): () => void {
    return logger().subscribe(listener);
  },
};

/** Tests start from a fresh logger. */
export function resetLoggerForTesting(): void {
  core = undefined;
}
