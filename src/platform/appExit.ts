import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { runShutdown } from '../lib/shutdown';
import { testHooks } from './testHooks';

/**
 * Leaves the application. The database is closed first, so its lock is free for the next window.
 * A web page cannot close itself, so it is replaced by an empty closed state; reopening the address
 * starts the app again.
 */
export function leaveApp(): void {
  const hooks = testHooks();
  if (hooks) hooks.exited = true;
  void runShutdown().then(() => {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    document.title = '青柚';
    document.body.replaceChildren();
    const closed = document.createElement('div');
    closed.setAttribute('data-app-closed', '');
    closed.style.cssText = 'position:fixed;inset:0;background:#F8FAFC';
    document.body.append(closed);
  });
}
