import {
  Component,
  createContext,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLogger } from '../../lib/logger';

// Dialogs, sheets, message bars and advertisements are shown from anywhere, also from code outside
// React (the ad service). They live in one React root of their own beside the app; Ionic's inline
// overlays portal themselves into ion-app from there, so they stack and animate like any other overlay.
// `present` is the way in; back.ts decides what system back and Escape do while they are up.

/** A closing overlay that has not gone by then counts as gone for back presses. */
const CLOSE_LIMIT_MS = 1000;

/** One overlay in the host, newest last. */
export interface Slot {
  readonly id: number;
  readonly element: ReactElement;
  closing: boolean;
  closingSince: number;
  /** Taken away, or failed to render: it no longer takes anything. */
  gone: boolean;
  /** Its own animated close, once it is mounted (see useOverlayCloser). */
  closer?: () => void;
}

/** The slot of the overlay a component is drawn in; null outside the host (in a screen). */
export const SlotContext = createContext<Slot | null>(null);

let slots: readonly Slot[] = [];
let nextId = 1;
let root: Root | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((l) => l());
}

/** Told after every change of the overlays on show. */
export function subscribeSlots(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The overlays on show, oldest first. */
export function currentSlots(): readonly Slot[] {
  return slots;
}

/** The overlay has started to close: back presses wait until it has gone. */
export function markClosing(slot: Slot): void {
  if (slot.closing) return;
  slot.closing = true;
  slot.closingSince = Date.now();
}

/** What the presentation's `close()` runs once the overlay is mounted. */
export function setCloser(slot: Slot, close: () => void): void {
  slot.closer = close;
}

/** Closing and still on show, within the limit. */
export function isClosing(slot: Slot | undefined): boolean {
  return (
    !!slot &&
    slot.closing &&
    !slot.gone &&
    slots.includes(slot) &&
    Date.now() - slot.closingSince < CLOSE_LIMIT_MS
  );
}

function OverlayHost() {
  const list = useSyncExternalStore(subscribeSlots, () => slots);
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

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    AppLogger.recordError(error);
    this.props.slot.gone = true;
    emit();
  }

  render(): ReactNode {
    if (this.state.failed) return null;
    return (
      <SlotContext.Provider value={this.props.slot}>{this.props.slot.element}</SlotContext.Provider>
    );
  }
}

function ensureHost(): void {
  if (root) return;
  const container = document.createElement('div');
  container.setAttribute('data-overlay-host', '');
  document.body.append(container);
  root = createRoot(container);
  root.render(<OverlayHost />);
}

/**
 * Shows `render(remove)` until `remove` is called (by the overlay after its dismiss animation, or from
 * outside before it ever appeared). A `plain` element has no Ionic overlay inside: it goes at once.
 */
export function mountOverlay(
  render: (remove: () => void) => ReactElement,
  plain = false,
): { slot: Slot; remove: () => void } {
  ensureHost();
  let removed = false;
  const takeAway = () => {
    slot.gone = true;
    slots = slots.filter((s) => s !== slot);
    emit();
  };
  const remove = () => {
    if (removed) return;
    removed = true;
    // Ionic's wrapper first takes the overlay's own content down after didDismiss; unmounting the
    // overlay in that same update makes React remove nodes Ionic has already moved.
    if (plain) takeAway();
    else setTimeout(takeAway, 0);
  };
  const slot: Slot = {
    id: nextId++,
    element: render(remove),
    closing: false,
    closingSince: 0,
    gone: false,
  };
  slots = [...slots, slot];
  emit();
  return { slot, remove };
}
