import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// The one back pipeline. System back reaches Ionic as a `backbutton` event on document: on native,
// Capacitor fires it while the app listens for the back button; in the browser we keep one guard
// history entry and turn each popstate into the same event. Ionic then collects handlers through its
// `ionBackButton` event and runs the one of highest priority. Every handler of the app registers here
// (the screen stack at 0, the overlay host above Ionic's own overlays at 100).

interface IonBackButtonDetail {
  register(priority: number, handler: () => void): void;
}

const GUARD = { appBackGuard: true };
let bridged = false;

interface Registration {
  readonly priority: number;
  readonly handler: () => void;
}

const registrations: Registration[] = [];
let listening = false;

function offerHandlers(event: Event): void {
  const { register } = (event as CustomEvent<IonBackButtonDetail>).detail;
  // Ionic runs the highest priority and, among equals, the last registered: the newest wins.
  for (const r of [...registrations]) register(r.priority, r.handler);
}

/** While subscribed, a system back press may go to `handler` (the highest priority decides). */
export function onSystemBack(priority: number, handler: () => void): () => void {
  installBackButtonBridge();
  if (!listening) {
    listening = true;
    document.addEventListener('ionBackButton', offerHandlers);
  }
  const registration: Registration = { priority, handler: () => handler() };
  registrations.push(registration);
  return () => {
    const i = registrations.indexOf(registration);
    if (i >= 0) registrations.splice(i, 1);
  };
}

/** Sends one back press through the pipeline, as the system does (also for a press held back). */
export function dispatchSystemBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}

/**
 * Ionic starts listening for `backbutton` in the first idle moment after start-up; a press before that
 * would be lost. Until Ionic has answered a press once, an unanswered one is sent again shortly after.
 * Once Ionic is known to listen, nothing is repeated (it deliberately ignores presses while busy).
 */
function replayEarlyPresses(): void {
  let ionicListens = false;
  let retries = 0;
  document.addEventListener('ionBackButton', () => (ionicListens = true), { capture: true });
  document.addEventListener(
    'backbutton',
    () => {
      if (ionicListens) return;
      setTimeout(() => {
        if (ionicListens || retries >= 40) return;
        retries++;
        dispatchSystemBack();
      }, 50);
    },
    { capture: true },
  );
}

function installBackButtonBridge(): void {
  if (bridged) return;
  bridged = true;
  replayEarlyPresses();
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      // Listening is what matters: Capacitor then dispatches `backbutton` on document.
    });
    return;
  }
  if (!(history.state as typeof GUARD | null)?.appBackGuard) history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    history.pushState(GUARD, '');
    dispatchSystemBack();
  });
}
