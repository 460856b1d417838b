import { useContext, useEffect, useRef } from 'react';
import { useBackHandler } from '../../navigation/ScreenStack';
import { dispatchSystemBack, onSystemBack } from '../../platform/backButton';
import { currentSlots, isClosing, SlotContext, subscribeSlots, type Slot } from './host';

// What system back (and Escape) does while overlays are up. Ionic's own overlay handler (priority
// 100) picks the top overlay even while it plays its dismiss animation, and dismissing a dismissing
// overlay does nothing: the press would be lost. So overlays that say what back does are answered
// above it, knowing which overlay is closing, and a press that arrives meanwhile is held until that
// overlay has gone. An overlay that says nothing lets back through to Ionic's handler.

export const OVERLAY_BACK_PRIORITY = 101;
const HELD_LIMIT_MS = 1000;

/** Something back goes to; the newest one takes the press. */
interface BackTarget {
  readonly run: () => void;
  /** The overlay it belongs to, when known: it goes with it. */
  readonly slot?: Slot;
  /** Escape runs it too while it is the newest. */
  readonly escape: boolean;
}

let targets: readonly BackTarget[] = [];
let releaseBack: (() => void) | undefined;
let watching = false;
let held = false;
let heldTimer: ReturnType<typeof setTimeout> | undefined;

/** A press waits while the top overlay, or the one whose back action would run, is closing. */
function mustWait(): boolean {
  const slots = currentSlots();
  return isClosing(slots[slots.length - 1]) || isClosing(targets[targets.length - 1]?.slot);
}

function onBack(): void {
  if (mustWait()) hold();
  else targets[targets.length - 1]?.run();
}

// Escape is heard on the whole page: focus reaches a dialog only once it has finished opening.
// Overlays that did not ask for it leave Escape to Ionic (which closes the dismissible ones).
function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  const top = targets[targets.length - 1];
  if (!top?.escape || isClosing(top.slot)) return;
  e.preventDefault();
  top.run();
}

/** One press waits for the closing overlay; more presses during the same close count as one. */
function hold(): void {
  if (held) return;
  held = true;
  heldTimer = setTimeout(deliverHeld, HELD_LIMIT_MS);
}

function deliverHeld(): void {
  if (!held || mustWait()) return;
  held = false;
  clearTimeout(heldTimer);
  // Outside the current handler run: Ionic ignores presses while one is being handled.
  setTimeout(dispatchSystemBack, 0);
}

function setTargets(next: readonly BackTarget[]): void {
  targets = next;
  if (!watching) {
    watching = true;
    subscribeSlots(onSlotsChanged);
  }
  // Takes back presses and keys exactly while something wants them.
  if (targets.length > 0 && !releaseBack) {
    releaseBack = onSystemBack(OVERLAY_BACK_PRIORITY, onBack);
    document.addEventListener('keydown', onKey);
  } else if (targets.length === 0 && releaseBack) {
    releaseBack();
    releaseBack = undefined;
    document.removeEventListener('keydown', onKey);
  }
  deliverHeld();
}

/** An overlay that has gone takes its back actions with it; a held press may go on now. */
function onSlotsChanged(): void {
  if (targets.some((t) => t.slot?.gone)) setTargets(targets.filter((t) => !t.slot?.gone));
  else deliverHeld();
}

/**
 * Sends system back (and Escape, with `escape`) to `run` until the returned release, or until its
 * overlay has gone; the newest one takes the press. Without `slot` it belongs to the newest overlay
 * not closing. For code outside React; components use `useBack`.
 */
export function takeBack(
  run: () => void = () => undefined,
  options: { slot?: Slot; escape?: boolean } = {},
): () => void {
  const slot = options.slot ?? [...currentSlots()].reverse().find((s) => !s.closing && !s.gone);
  const target: BackTarget = { run: () => run(), slot, escape: options.escape ?? false };
  setTargets([...targets, target]);
  return () => setTargets(targets.filter((t) => t !== target));
}

/**
 * What system back does here, the one hook for it. In a screen, `handler` runs while it is the top
 * screen and returns true when it took the press (refused or confirmed it); otherwise the screen
 * closes. In an overlay, it runs while the overlay is the top one that says what back does, and the
 * press always stops there; with `escape`, Escape does the same. An overlay that never calls this
 * lets back through (to Ionic, which closes it when a tap outside would).
 */
export function useBack(handler: () => boolean | void, options: { escape?: boolean } = {}): void {
  const slot = useContext(SlotContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  // Screens are drawn outside the overlay host, overlays outside the screen stack: one of the two
  // does nothing.
  useBackHandler(handler);
  const escape = options.escape ?? false;
  useEffect(() => {
    if (!slot) return;
    return takeBack(() => void latest.current(), { slot, escape });
  }, [slot, escape]);
}
