import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// System back reaches Ionic's pipeline as a `backbutton` event on document. On native, Capacitor fires
// that event only while the app listens for the back button; in the browser we keep one guard history
// entry and turn each popstate into the same event. Ionic then asks every registered handler.

const GUARD = { appBackGuard: true };
let installed = false;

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
        document.dispatchEvent(new Event('backbutton'));
      }, 50);
    },
    { capture: true },
  );
}

export function installBackButtonBridge(): void {
  if (installed) return;
  installed = true;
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
    document.dispatchEvent(new Event('backbutton'));
  });
}
