import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { AppLogger } from '../lib/logger';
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

/**
 * Opens `address`; resolves false when it could not be opened. Never throws. Under the e2e hooks the
 * address is recorded in `__appTestHooks.opened` instead of opened, as the clipboard records copies.
 */
export async function openWebAddress(address: string): Promise<boolean> {
  if (!isOpenableAddress(address)) return false;
  const hooks = testHooks();
  if (hooks) {
    if (hooks.openFails) return false;
    (hooks.opened ??= []).push(address);
    return true;
  }
  try {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url: address });
      return true;
    }
    // With noopener the browser gives no window back, so only a thrown error counts as failure.
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** Opens `address`; when it cannot be opened nothing shows and the failure goes to the log. */
export async function openLink(address: string): Promise<void> {
  if (!(await openWebAddress(address)))
    AppLogger.recordError(new Error(`无法打开链接: ${address}`));
}
