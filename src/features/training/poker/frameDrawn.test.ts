/*
 * Runs a FrameDrawn over a small store and a hand-driven frame clock, so a test decides when an
 * animation frame arrives. Store changes reach the listener subscribed in `setUp`, which logs the
 * drawn count in `seen`. A change missing from that log is still waiting for `frame()` or was
 * never drawn.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../../lib/Store';
import { FrameDrawn, type FrameClock } from './frameDrawn';

interface Table {
  readonly turned: number;
  readonly label: string;
}

class TableStore extends Store<Table> {
  constructor() {
    super({ turned: 0, label: 'a' });
  }
  turn(): void {
    this.setState((s) => ({ turned: s.turned + 1 }));
  }
  relabel(label: string): void {
    this.setState({ label });
  }
}

/** Animation frames that come when the test says. */
function frames() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  const clock: FrameClock = {
    request: (callback) => {
      waiting.set(next, callback);
      return next++;
    },
    cancel: (handle) => void waiting.delete(handle),
  };
  const frame = () => {
    // The callbacks are copied and the map emptied before they run, because a callback that draws
    // requests another frame, which must wait for the next call.
    const due = [...waiting.values()];
    waiting.clear();
    due.forEach((f) => f());
  };
  return { clock, frame, pending: () => waiting.size };
}

function setUp() {
  const store = new TableStore();
  const { clock, frame, pending } = frames();
  const drawn = new FrameDrawn(store, clock);
  const seen: number[] = [];
  const stop = drawn.subscribe(() => seen.push(drawn.getSnapshot().turned));
  return { store, drawn, frame, pending, seen, stop };
}

describe('FrameDrawn', () => {
  it('draws a change at once, and the changes that follow before the next frame together in it', () => {
    const { store, drawn, frame, seen } = setUp();
    store.turn();
    expect(seen).toEqual([1]);
    store.turn();
    store.turn();
    store.turn();
    expect(drawn.getSnapshot().turned).toBe(1);
    // Three waiting turns cost one listener call, from 1 to 4. That drawing requests a further
    // frame, which the second `frame()` uses up.
    frame();
    expect(seen).toEqual([1, 4]);
    // A frame with nothing waiting draws nothing; the change after it is drawn at once again.
    frame();
    store.turn();
    expect(seen).toEqual([1, 4, 5]);
  });

  it("draws what the screen's own action changed at once, also right after another drawing", () => {
    const { store, drawn, seen } = setUp();
    store.turn();
    drawn.act(() => {
      store.turn();
      store.relabel('b');
    });
    // The frame requested by the first turn is still pending, yet both changes inside `act` are
    // drawn, in one call when the action returns.
    expect(seen).toEqual([1, 2]);
    expect(drawn.getSnapshot()).toEqual({ turned: 2, label: 'b' });
  });

  it('keeps a view while its fields are unchanged', () => {
    const { store, drawn } = setUp();
    // Views are cached by selector identity, so the same function must be passed each time.
    const label = ({ label }: Table) => ({ label });
    const before = drawn.view(label);
    store.turn();
    expect(drawn.view(label)).toBe(before);
    drawn.act(() => store.relabel('b'));
    expect(drawn.view(label)).toEqual({ label: 'b' });
  });

  it('lets go of the store and its frame when the last listener goes', () => {
    const { store, drawn, pending, seen, stop } = setUp();
    store.turn();
    store.turn();
    stop();
    expect(pending()).toBe(0);
    store.turn();
    expect(seen).toEqual([1]);
    // The store stands at 3, but the cancelled frame leaves the drawn snapshot at 1.
    expect(drawn.getSnapshot().turned).toBe(1);
  });
});
