import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Transparent status bar with dark icons (the light theme's system-bar style). */
export async function applySystemBarStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#F8FAFC');
    return;
  }
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // "Light" style means dark icons for a light background.
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // not every platform offers every call (iOS has no background colour)
  }
}
