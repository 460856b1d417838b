import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Locks the screen to upright portrait and waits for the platform's answer. Browsers refuse the lock
 * outside full screen or an installed app (the manifest's `orientation: portrait` covers those), so a
 * refusal is not an error.
 */
export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      return;
    }
    // A page in a browser tab (not full screen) is always refused: asking only costs the start.
    if (!document.fullscreenElement && matchMedia('(display-mode: browser)').matches) return;
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    await orientation?.lock?.('portrait-primary');
  } catch {
    // not supported here
  }
}
