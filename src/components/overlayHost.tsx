import { Component, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLogger } from '../lib/logger';

// Dialogs, sheets and message bars are shown from anywhere, also from code outside React (the ad
// service). They live in one React root of their own beside the app; Ionic's inline overlays portal
// themselves into ion-app from there, so they stack and animate like any other overlay.

interface HostedOverlay {
  readonly id: number;
  readonly element: ReactElement;
}

let overlays: readonly HostedOverlay[] = [];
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

function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => overlays);
  return (
    <>
      {list.map((o) => (
        <OverlaySlot key={o.id} element={o.element} />
      ))}
    </>
  );
}

/** One failing overlay is recorded and dropped instead of taking every later overlay with it. */
class OverlaySlot extends Component<{ element: ReactElement }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    AppLogger.recordError(error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.element;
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
 * Shows `render(remove)` until the overlay calls `remove` (after its dismiss animation). Returns
 * `remove` too, for an overlay that must go before it ever appeared.
 */
export function hostOverlay(render: (remove: () => void) => ReactElement): () => void {
  ensureHost();
  const id = nextId++;
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    // Ionic's wrapper first takes the overlay's own content down after didDismiss; unmounting the
    // overlay in that same update makes React remove nodes Ionic has already moved.
    setTimeout(() => {
      overlays = overlays.filter((o) => o.id !== id);
      emit();
    }, 0);
  };
  overlays = [...overlays, { id, element: render(remove) }];
  emit();
  return remove;
}

// Ionic's own overlays answer the back action at priority 100, but only when a tap outside may close
// them. Overlays that refuse both register here, above them, so back never reaches the screen below.
export const BLOCKING_BACK_PRIORITY = 101;

type BackListener = () => void;
const backStack: BackListener[] = [];
let backListening = false;

function onIonBackButton(event: Event): void {
  const top = backStack[backStack.length - 1];
  if (!top) return;
  const detail = (
    event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
  ).detail;
  detail.register(BLOCKING_BACK_PRIORITY, () => top());
}

/** While registered, the system back action goes to `onBack` (the newest registration first). */
export function holdBackAction(onBack: BackListener = () => undefined): () => void {
  if (!backListening) {
    backListening = true;
    document.addEventListener('ionBackButton', onIonBackButton);
  }
  const entry: BackListener = () => onBack();
  backStack.push(entry);
  return () => {
    const i = backStack.lastIndexOf(entry);
    if (i >= 0) backStack.splice(i, 1);
  };
}
