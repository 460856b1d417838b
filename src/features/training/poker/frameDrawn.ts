import type { Store } from '../../../lib/Store';

/** The frame clock a `FrameDrawn` draws by; the browser's animation frames by default. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A store's snapshot as a screen draws it: a change is drawn at once, unless something was drawn
 * already since the last animation frame; then it waits for the next frame, with whatever else
 * comes meanwhile. The card deal turns a card every 25 ms on a timer of its own: when one frame
 * comes late, the timers due meanwhile fire back to back, and drawing each would make the next
 * frame later still, until the deal's work piles up frame after frame. This way they cost two
 * renders however many there are. A change the screen makes itself (`act`, for a tap) is drawn at
 * once whatever was drawn before.
 *
 * `view(select)` gives a part of the snapshot that keeps its identity while that part is unchanged,
 * for `useSyncExternalStore`: a part of the screen draws again only when its own part changed.
 */
export class FrameDrawn<S extends object> {
  private shown: S;
  private readonly listeners = new Set<() => void>();
  /** The frame after the last drawing, while it is awaited. */
  private frame: number | undefined;
  /** A change waits for that frame. */
  private waiting = false;
  private acting = 0;
  private unsubscribe: (() => void) | undefined;
  private readonly views = new Map<(s: S) => object, { from: S; value: object }>();

  constructor(
    private readonly store: Store<S>,
    private readonly clock: FrameClock = animationFrames,
  ) {
    this.shown = store.getSnapshot();
  }

  readonly getSnapshot = (): S => this.shown;

  /** `select` of what is drawn; the same object as long as its fields are the same. */
  view<V extends object>(select: (s: S) => V): V {
    const last = this.views.get(select);
    if (last?.from === this.shown) return last.value as V;
    const next = select(this.shown);
    const value = last && shallowEqual(last.value, next) ? last.value : next;
    this.views.set(select, { from: this.shown, value });
    return value as V;
  }

  /** The first listener starts following the store, the last one gone stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.unsubscribe ??= this.store.subscribe(this.changed);
    // A change between the first read and this subscription.
    if (this.store.getSnapshot() !== this.shown) this.changed();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.unsubscribe?.();
      this.unsubscribe = undefined;
      if (this.frame !== undefined) this.clock.cancel(this.frame);
      this.frame = undefined;
      this.waiting = false;
    };
  };

  /** Runs the screen's own action and draws what it changed at once. */
  act(action: () => void): void {
    this.acting += 1;
    try {
      action();
    } finally {
      this.acting -= 1;
    }
    if (this.acting === 0) this.draw();
  }

  private readonly changed = () => {
    if (this.acting > 0) return;
    if (this.frame === undefined) this.draw();
    else this.waiting = true;
  };

  private readonly nextFrame = () => {
    this.frame = undefined;
    if (!this.waiting) return;
    this.draw();
  };

  private draw(): void {
    this.waiting = false;
    const next = this.store.getSnapshot();
    if (next === this.shown) return;
    this.shown = next;
    this.frame ??= this.clock.request(this.nextFrame);
    for (const listener of [...this.listeners]) listener();
  }
}

function shallowEqual(a: object, b: object): boolean {
  const keys = Object.keys(a) as (keyof typeof a)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}
