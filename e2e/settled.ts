import { expect, type Locator, type Page } from '@playwright/test';

// The one wait for a screen at rest, taken before anything that judges what the page looks like
// (axe, a pixel, a screenshot). A dialog still fading in has blended colours, and a screen still
// sliding has half its box off the viewport: what such a check sees depends on the engine's speed.
//
// The page is asked from here, not from a timer of its own: many journeys run a paused page clock,
// under which the page's own timers and frame callbacks never fire, while its animations still
// run on the real timeline.

/** How many looks in a row must find nothing moving, a little apart, before the page is at rest. */
const CALM_LOOKS = 3;
const LOOK_GAP_MS = 40;

/** Whether nothing moves now: no finite animation or transition anywhere, no overlay mid-present. */
function pageAtRest(): boolean {
  // Covers Web Animations and CSS transitions and animations, in shadow trees too; an endless one
  // (a spinner) never ends, so it does not count as movement of the screen.
  const moving = document.getAnimations().some((animation) => {
    if (animation.playState !== 'running' && !animation.pending) return false;
    return animation.effect?.getComputedTiming().endTime !== Infinity;
  });
  if (moving) return false;
  // An overlay is in the page before its entering animation starts; until then its box is still
  // drawn at the opacity it starts from.
  const overlays: Element[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.classList.contains('ion-overlay-wrapper')) overlays.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  // A hidden overlay (Ionic keeps dismissed ones in the page) is in a subtree that is not drawn.
  return overlays.every(
    (wrapper) => !wrapper.checkVisibility() || getComputedStyle(wrapper).opacity === '1',
  );
}

/**
 * Waits until `target` (when given) is visible and the page has been still for a few looks in a
 * row: no animation or transition running anywhere, and every shown overlay fully presented.
 */
export async function waitForSettledScreen(page: Page, target?: Locator): Promise<void> {
  if (target) await expect(target).toBeVisible();
  let calm = 0;
  await expect
    .poll(
      async () => {
        calm = (await page.evaluate(pageAtRest)) ? calm + 1 : 0;
        return calm >= CALM_LOOKS;
      },
      { intervals: [LOOK_GAP_MS], message: 'the page should come to rest' },
    )
    .toBe(true);
}
