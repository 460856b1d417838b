import { createAnimation, type Animation } from '@ionic/react';

// Page transitions for the screen stack. Ionic hands the builder the entering and leaving pages and
// the direction; a "back" transition is the same movement played for the page that is revealed.

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
  duration?: number;
}

export type ScreenTransition = (baseEl: HTMLElement, opts: TransitionOpts) => Animation;

const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const SLIDE_DURATION_MS = 300;

function page(el: HTMLElement): Animation {
  // Ionic hides a page it inserts until its transition shows it.
  return createAnimation().addElement(el).beforeRemoveClass('ion-page-invisible');
}

/** New screen slides in from the right (100% → 0) while the covered one drifts to −30%. */
export const horizontalSlideTransition: ScreenTransition = (_baseEl, opts) => {
  const back = opts.direction === 'back';
  const root = createAnimation()
    .duration(opts.duration ?? SLIDE_DURATION_MS)
    .easing(EASE_IN_OUT);
  const entering = page(opts.enteringEl);
  if (back) entering.fromTo('transform', 'translateX(-30%)', 'translateX(0)');
  else entering.fromTo('transform', 'translateX(100%)', 'translateX(0)');
  root.addAnimation(entering);
  if (opts.leavingEl) {
    const leaving = createAnimation().addElement(opts.leavingEl);
    if (back) leaving.fromTo('transform', 'translateX(0)', 'translateX(100%)');
    else leaving.fromTo('transform', 'translateX(0)', 'translateX(-30%)');
    root.addAnimation(leaving);
  }
  return root;
};
