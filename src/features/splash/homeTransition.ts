import { createAnimation } from '@ionic/react';
import type { ScreenTransition } from '../../navigation/transitions';

// The replacement by the home screen at the end of start-up: the home screen fades in (optionally
// growing) over the screen it replaces, which stays in place beneath it until covered.

export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

export interface FadeInOverOptions {
  durationMs: number;
  /** Duration when run backwards; the forward duration when absent. */
  reverseDurationMs?: number;
  /** Starting scale of the entering screen (1 = no growth). */
  fromScale?: number;
}

export function fadeInOverTransition({
  durationMs,
  reverseDurationMs = durationMs,
  fromScale = 1,
}: FadeInOverOptions): ScreenTransition {
  const scale = (s: number) => `scale(${s})`;
  return (_baseEl, opts) => {
    const back = opts.direction === 'back';
    const root = createAnimation()
      .duration(back ? reverseDurationMs : durationMs)
      .easing(EASE_OUT_CUBIC);
    const entering = createAnimation()
      .addElement(opts.enteringEl)
      .beforeRemoveClass('ion-page-invisible');
    if (back) {
      root.addAnimation(entering);
      if (opts.leavingEl) {
        const leaving = createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0');
        if (fromScale !== 1) leaving.fromTo('transform', scale(1), scale(fromScale));
        root.addAnimation(leaving);
      }
      return root;
    }
    entering.fromTo('opacity', '0', '1');
    if (fromScale !== 1) entering.fromTo('transform', scale(fromScale), scale(1));
    return root.addAnimation(entering);
  };
}

/** Splash → home: fade in while growing from 98 %, 550 ms both ways. */
export const splashToHomeTransition = fadeInOverTransition({ durationMs: 550, fromScale: 0.98 });

/** Experiment → home: fade in over 800 ms (300 ms backwards). */
export const experimentToHomeTransition = fadeInOverTransition({
  durationMs: 800,
  reverseDurationMs: 300,
});

/** Launch → start-up advertisement: both show the launch view, so the change is not animated. */
export const launchToSplashTransition = fadeInOverTransition({ durationMs: 0 });
