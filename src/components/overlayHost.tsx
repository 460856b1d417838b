import {
  Component,
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { dispatchSystemBack, onSystemBack } from '../platform/backButton';
import { AppLogger } from '../lib/logger';
import type { ScreenRef } from '../lib/screenRef';

// Dialogs, sheets, message bars and advertisements are shown from anywhere, also from code outside
// React (the ad service). They live in one React root of their own beside the app; Ionic's inline
// overlays portal themselves into ion-app from there, so they stack and animate like any other overlay.
//
// The host also owns system back while an overlay that takes it is up. Ionic's own overlay handler
// (priority 100) picks the top overlay even while it plays its dismiss animation, and dismissing a
// dismissing overlay does nothing: the press would be lost. So the host answers above it, knows which
// overlay is closing, and holds a press that arrives meanwhile until that overlay has gone.

export const OVERLAY_BACK_PRIORITY = 101;
/** A closing overlay that has not gone by then no longer holds presses back. */
const CLOSE_LIMIT_MS = 1000;

interface Slot {
  readonly id: number;
  readonly element: ReactElement;
  closing: boolean;
  closingSince: number;
}

/** Something system back goes to; the newest one takes the press. */
interface BackTarget {
  readonly run: () => void;
  /** The overlay it belongs to, when known. */
  readonly slot?: Slot;
  /** Registered through `holdBackAction`: only its own release takes it away. */
  readonly held?: boolean;
}

interface HostedOverlay {
  /** The overlay has started to close: back presses wait until it has gone. */
  closing(): void;
  /** Sets what system back does while this overlay is the top one. */
  setBack(back: () => void): void;
}

const HostedOverlayContext = createContext<HostedOverlay | null>(null);

let slots: readonly Slot[] = [];
let targets: readonly BackTarget[] = [];
let nextId = 1;
let root: Root | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// ---- back handling -------------------------------------------------------------------------------

let releaseBack: (() => void) | undefined;
let held = false;
let heldTimer: ReturnType<typeof setTimeout> | undefined;

function isClosing(slot: Slot | undefined): boolean {
  return (
    !!slot &&
    slot.closing &&
    slots.includes(slot) &&
    Date.now() - slot.closingSince < CLOSE_LIMIT_MS
  );
}

/** A press waits while the top overlay, or the one whose back action would run, is closing. */
function mustWait(): boolean {
  const top = targets[targets.length - 1];
  return isClosing(slots[slots.length - 1]) || isClosing(top?.slot);
}

function onBack(): void {
  if (mustWait()) hold();
  else targets[targets.length - 1]?.run();
}

/** One press waits for the closing overlay; more presses during the same close count as one. */
function hold(): void {
  if (held) return;
  held = true;
  heldTimer = setTimeout(deliverHeld, CLOSE_LIMIT_MS);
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
  // Takes back presses exactly while something wants them.
  if (targets.length > 0 && !releaseBack) releaseBack = onSystemBack(OVERLAY_BACK_PRIORITY, onBack);
  else if (targets.length === 0 && releaseBack) {
    releaseBack();
    releaseBack = undefined;
  }
  deliverHeld();
}

function addTarget(target: BackTarget): () => void {
  setTargets([...targets, target]);
  return () => setTargets(targets.filter((t) => t !== target));
}

/**
 * While registered, system back goes to `onBack` (the newest registration first). It is taken to
 * belong to the newest overlay not closing (the one whose effect registers it); `useOverlayBack`
 * says so for sure.
 */
export function holdBackAction(onBack: () => void = () => undefined): () => void {
  const owner = [...slots].reverse().find((s) => !s.closing);
  return addTarget({ run: () => onBack(), slot: owner, held: true });
}

// ---- rendering ------------------------------------------------------------------------------------

function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => slots);
  return (
    <>
      {list.map((s) => (
        <OverlaySlot key={s.id} slot={s} />
      ))}
    </>
  );
}

/** One failing overlay is recorded and dropped instead of taking every later overlay with it. */
class OverlaySlot extends Component<{ slot: Slot }, { failed: boolean }> {
  state = { failed: false };
  private readonly handle: HostedOverlay = {
    closing: () => markClosing(this.props.slot),
    setBack: (back) => setBack(this.props.slot, back),
  };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    AppLogger.recordError(error);
    dropTargets(this.props.slot);
  }

  render(): ReactNode {
    if (this.state.failed) return null;
    return (
      <HostedOverlayContext.Provider value={this.handle}>
        {this.props.slot.element}
      </HostedOverlayContext.Provider>
    );
  }
}

function markClosing(slot: Slot): void {
  if (slot.closing) return;
  slot.closing = true;
  slot.closingSince = Date.now();
}

function setBack(slot: Slot, back: () => void): void {
  if (!slots.includes(slot)) return;
  dropTargets(slot);
  addTarget({ run: back, slot });
}

function dropTargets(slot: Slot): void {
  const mine = (t: BackTarget) => t.slot === slot && !t.held;
  if (targets.some(mine)) setTargets(targets.filter((t) => !mine(t)));
}

function ensureHost(): void {
  if (root) return;
  const container = document.createElement('div');
  container.setAttribute('data-overlay-host', '');
  document.body.append(container);
  root = createRoot(container);
  root.render(<OverlayHost />);
}

export interface OverlayOptions {
  /** What system back does while this overlay is the top one (else it may be set from inside). */
  onBack?: () => void;
  /** A plain element with no Ionic overlay inside: it is taken away in the same moment. */
  plain?: boolean;
}

/**
 * Shows `render(remove)` until the overlay calls `remove` (after its dismiss animation). Returns
 * `remove` too, for an overlay that must go before it ever appeared.
 */
export function hostOverlay(
  render: (remove: () => void) => ReactElement,
  options: OverlayOptions = {},
): () => void {
  ensureHost();
  const id = nextId++;
  let removed = false;
  const takeAway = () => {
    slots = slots.filter((s) => s !== slot);
    emit();
    dropTargets(slot);
    deliverHeld();
  };
  const remove = () => {
    if (removed) return;
    removed = true;
    // Ionic's wrapper first takes the overlay's own content down after didDismiss; unmounting the
    // overlay in that same update makes React remove nodes Ionic has already moved.
    if (options.plain) takeAway();
    else setTimeout(takeAway, 0);
  };
  const slot: Slot = { id, element: render(remove), closing: false, closingSince: 0 };
  slots = [...slots, slot];
  emit();
  if (options.onBack) addTarget({ run: options.onBack, slot });
  return remove;
}

/**
 * Shows the dialog `render` draws over `screen` and resolves with what it closes with (`done`),
 * once it has gone; over a screen that is no longer open it shows nothing and resolves with `closed`.
 */
export function presentOverlay<T>(
  screen: ScreenRef,
  closed: NoInfer<T>,
  render: (done: (value: T) => void) => ReactElement,
): Promise<T> {
  if (!screen()) return Promise.resolve(closed);
  return new Promise((resolve) => {
    hostOverlay((remove) =>
      render((value) => {
        remove();
        resolve(value);
      }),
    );
  });
}

/**
 * Inside a hosted overlay: while it is the top overlay, system back runs `onBack` (a blocking
 * overlay passes one that does nothing). Overlays that never call this let back through.
 */
export function useOverlayBack(onBack: () => void): void {
  const hosted = useContext(HostedOverlayContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!hosted) return;
    hosted.setBack(() => latest.current());
    // The overlay keeps taking back until it has gone from the host (its closing counts).
  }, [hosted]);
}

/** Inside a hosted overlay: tells the host that it has started to close. */
export function useOverlayClosing(): () => void {
  const hosted = useContext(HostedOverlayContext);
  return hosted ? hosted.closing : noop;
}

function noop(): void {}
