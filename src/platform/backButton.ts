import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// System back reaches Ionic's pipeline as a `backbutton` event on document. On native, Capacitor fires
// that event only while the app listens for the back button; in the browser we keep one guard history
// entry and turn each popstate into the same event. Ionic then asks every registered handler.

const GUARD = { appBackGuard: true };
let installed = false;

export function installBackButtonBridge(): void {
  if (installed) return;
  installed = true;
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
