import { Capacitor } from '@capacitor/core';
import { testHooks } from './testHooks';

/**
 * Registers the service worker of the installable web app (offline start, reminder taps), which the
 * build makes from src/sw.ts with the list of every file it ships. Not on
 * native (the shell serves the files) nor in the dev server or under test hooks, where a cached build
 * would only get in the way.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || testHooks()) return;
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('./sw.js').catch(() => {
      // offline start is an extra; the app works without it
    });
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
