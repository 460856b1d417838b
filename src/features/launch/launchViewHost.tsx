import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { LaunchLoadingView } from '../../components/LaunchLoadingView';
import { launchViewDrawn } from './startupGate';

// The launch view is drawn by the app in its very first frame, before the screen stack has loaded
// and revealed the launcher's page. It is drawn into an element of its own, which the launcher's
// page takes in the moment it is revealed: one view, moved, so that no frame shows neither and none
// shows two.

let host: HTMLDivElement | null = null;
let released = false;
const listeners = new Set<() => void>();

function launchHost(): HTMLDivElement {
  host ??= document.createElement('div');
  return host;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The app's own place of the launch view, until the launcher's page takes it. */
export function LaunchViewSlot() {
  const gone = useSyncExternalStore(subscribe, () => released);
  useLayoutEffect(launchViewDrawn, []);
  if (gone) return null;
  return (
    <>
      {/* Before the view, so that the element holding it is in the page by the time the view's own
          layout effect looks at it. */}
      <div
        ref={(slot) => {
          const el = launchHost();
          if (slot && !el.parentNode) slot.appendChild(el);
        }}
      />
      {createPortal(<LaunchLoadingView />, launchHost())}
    </>
  );
}

/** Where the launcher's page holds the launch view: it takes the view in once the page is shown. */
export function LaunchViewPlace() {
  const place = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const here = place.current;
    if (!here) return undefined;
    const stop = whenShown(here, () => moveInto(here, launchHost()));
    return () => {
      stop();
      released = true;
      listeners.forEach((l) => l());
    };
  }, []);
  return <div ref={place} />;
}

/** Calls `then` once `el` is on screen; the stack reveals a page by changing its classes. */
function whenShown(el: HTMLElement, then: () => void): () => void {
  const shown = () => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  if (shown()) {
    then();
    return () => undefined;
  }
  const watch = new MutationObserver(() => {
    if (!shown()) return;
    watch.disconnect();
    then();
  });
  watch.observe(document.getElementById('root') ?? document.body, {
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
    subtree: true,
  });
  return () => watch.disconnect();
}

/** Moves `el` under `parent`; the running bar, which a move starts again, goes on where it was. */
function moveInto(parent: HTMLElement, el: HTMLElement): void {
  const runner = () => el.querySelector('[role="progressbar"] > *')?.getAnimations()[0];
  const at = runner()?.currentTime ?? null;
  parent.appendChild(el);
  const moved = runner();
  if (moved && at !== null) moved.currentTime = at;
}
