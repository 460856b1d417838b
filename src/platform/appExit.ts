import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { runShutdown } from '../lib/shutdown';
import { testHooks } from './testHooks';

let left = false;

/**
 * Leaves the application. The database is closed first, so its lock is free for the next window.
 * On a phone the app exits. An installed window tries to close itself; a browser tab cannot, so it
 * (and an installed window the browser kept open) shows a quiet closed page with a way back in.
 */
export function leaveApp(): void {
  const hooks = testHooks();
  if (hooks) hooks.exited = true;
  // A second back press on the way out must not run the shutdown again.
  if (left) return;
  left = true;
  void runShutdown().then(() => {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    if (isInstalledWindow()) window.close();
    showClosedPage();
  });
}

/** Starts the app afresh from its start address, as opening it again would. */
export function restartApp(): void {
  window.location.reload();
}

function isInstalledWindow(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(display-mode: standalone)').matches
    : false;
}

// Drawn without React: the app's tree is gone by now. The theme's variables stay on the root.
function showClosedPage(): void {
  document.title = '青柚';
  const page = document.createElement('main');
  page.setAttribute('data-app-closed', '');
  page.style.cssText = [
    'position:fixed',
    'inset:0',
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:24px',
    'padding:32px',
    'background:var(--app-background)',
    'color:var(--app-on-surface)',
    'font-family:var(--ion-font-family, sans-serif)',
  ].join(';');

  const title = document.createElement('h1');
  title.textContent = '青柚已关闭';
  title.style.cssText = 'margin:0;font-size:20px;font-weight:600;line-height:1.4';

  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.textContent = '重新打开';
  reopen.style.cssText = [
    'min-height:44px',
    'padding:0 28px',
    'border:none',
    'border-radius:20px',
    'font:inherit',
    'font-size:16px',
    'font-weight:600',
    'line-height:1.4',
    'background:var(--app-primary)',
    'color:var(--app-on-primary)',
    'cursor:pointer',
  ].join(';');
  reopen.addEventListener('click', restartApp);

  page.append(title, reopen);
  document.body.replaceChildren(page);
}
