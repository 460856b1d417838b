// The base of every logic class: an immutable state snapshot that screens read through `useStore`,
// change notifications, and one place where a class's timers and other resources are released.

export type Listener = () => void;

export abstract class Store<S extends object> {
  private state: S;
  private readonly listeners = new Set<Listener>();
  private readonly disposers: (() => void)[] = [];
  private isDisposed = false;

  protected constructor(initial: S) {
    this.state = initial;
  }

  /** Registers a listener called after every change; returns the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current state. The same object until the next change, as `useSyncExternalStore` needs. */
  readonly getSnapshot = (): S => this.state;

  /** True once `dispose()` has run; a disposed store ignores every change. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /**
   * Replaces the given fields with a new snapshot and notifies listeners. Does nothing after dispose,
   * so late timer callbacks and continuations cannot touch a closed screen.
   */
  protected setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    if (this.isDisposed) return;
    const changes = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers cleanup to run on dispose (cancelling timers, dropping subscriptions). */
  protected onDispose(cleanup: () => void): void {
    this.disposers.push(cleanup);
  }

  /** Releases everything the store holds. Idempotent; the screen calls it on unmount. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const cleanup of this.disposers.splice(0)) cleanup();
    this.listeners.clear();
  }
}
