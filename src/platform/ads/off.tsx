import { useEffect, useRef } from 'react';
import type { AdCallbacks, AdPlugin, AdProviderConfig, SplashAdViewProps } from './port';

// Advertising switched off by the build: every request ends at once with "end", as if every slot
// had failed, and nothing is ever drawn.

function endSoon(callbacks: AdCallbacks): void {
  setTimeout(() => callbacks.onEnd?.(), 0);
}

function OffSplashAdView({ callbacks }: SplashAdViewProps) {
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    const t = setTimeout(() => latest.current.onEnd?.(), 0);
    return () => clearTimeout(t);
  }, []);
  return null;
}

export class OffAdPlugin implements AdPlugin {
  readonly SplashAdView = OffSplashAdView;
  addProvider(_config: AdProviderConfig): void {}
  async init(): Promise<void> {}
  async showInterstitial(_request: unknown, callbacks: AdCallbacks): Promise<void> {
    endSoon(callbacks);
  }
  async showReward(_request: unknown, callbacks: AdCallbacks): Promise<void> {
    endSoon(callbacks);
  }
}
