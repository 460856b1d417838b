import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { testHooks } from './testHooks';

// Opens a web address outside the app: the in-app browser tab on phones, a new tab on the web.

/** Only web pages are handed on; anything else (javascript:, file:, intent:) is refused. */
export function isOpenableAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens `address`; resolves false when it could not be opened. Never throws. */
export async function openWebAddress(address: string): Promise<boolean> {
  const hooks = testHooks();
  if (hooks) {
    if (hooks.openFails || !isOpenableAddress(address)) return false;
    (hooks.opened ??= []).push(address);
  }
  if (!isOpenableAddress(address)) return false;
  try {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url: address });
      return true;
    }
    // With noopener the browser gives no window back, so only a thrown error counts as failure.
    window.open(address, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
