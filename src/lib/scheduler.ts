// Timers behind an interface so logic classes can be driven by a fake clock in tests. The real
// scheduler looks up the global timer functions on every call, which is what Vitest's fake timers
// replace.

/** What the platform's timer functions return: a number in browsers, an object in Node. */
export type TimerHandle = number | object;

export interface Scheduler {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

export const realScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as TimerHandle,
  // clearTimeout and clearInterval share one id space in browsers and in Node.
  clear: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
};

/**
 * The timers one logic class owns. Each timer is remembered until it fires (one-shot) or is
 * cancelled, so `clearAll()` on dispose leaves nothing pending.
 */
export class TimerGroup {
  private readonly live = new Set<TimerHandle>();

  constructor(private readonly scheduler: Scheduler = realScheduler) {}

  timeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.scheduler.setTimeout(() => {
      this.live.delete(handle);
      callback();
    }, ms);
    this.live.add(handle);
    return handle;
  }

  interval(callback: () => void, ms: number): TimerHandle {
    const handle = this.scheduler.setInterval(callback, ms);
    this.live.add(handle);
    return handle;
  }

  /** Cancels one timer; accepts undefined so callers can pass an optional field straight in. */
  cancel(handle: TimerHandle | undefined): void {
    if (handle === undefined || !this.live.delete(handle)) return;
    this.scheduler.clear(handle);
  }

  clearAll(): void {
    for (const handle of this.live) this.scheduler.clear(handle);
    this.live.clear();
  }

  get size(): number {
    return this.live.size;
  }
}
