import type { Locator, Page } from '@playwright/test';
import { expect, openApp, pressBack, type OpenOptions } from './helpers';
import { waitForSettledScreen } from './settled';
import { HUB_LINE } from './testSeam.mjs';

// Helpers of the shell journeys: reaching the hub quickly, swiping like a finger, the component gallery.

export { HUB_LINE };

/** A returning user's start with the start-up advertisement ending at once; waits for the hub. */
export async function openHome(page: Page, options: OpenOptions = {}): Promise<void> {
  await openApp(page, {
    returning: true,
    ...options,
    hooks: { ads: { splash: 'end' }, ...options.hooks },
  });
  await expect(page.getByText(HUB_LINE)).toBeVisible();
  // The start-up advertisement is gone once its fade into home has finished.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/**
 * Drags a finger across `target` by dx, dy (negative dx = towards the next page; negative dy = scroll
 * down) and holds it there until the content under it has stopped moving, then lifts it. A busy
 * machine may lag behind the finger; lifting only once the content has caught up means there is no
 * fling and where the pages come to rest depends on the distance dragged alone.
 */
export async function swipe(page: Page, target: Locator, dx: number, dy = 0): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const x0 = Math.round(box.x + box.width / 2 - dx / 2);
  const y0 = Math.round(box.y + box.height / 2 - dy / 2);
  const steps = 8;
  // The scroll offsets of every box from the target up (through shadow roots and slots).
  const offsets = () =>
    target.evaluate((el) => {
      const out: number[] = [];
      let n: Element | null = el;
      while (n) {
        out.push(n.scrollLeft, n.scrollTop);
        const root = n.getRootNode();
        n = n.assignedSlot ?? n.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return out.join(',');
    });
  const before = await offsets();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: x0, y: y0 }],
  });
  for (let i = 1; i <= steps; i++) {
    const point = { x: Math.round(x0 + (dx * i) / steps), y: Math.round(y0 + (dy * i) / steps) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // Held until the content has moved with the finger and come to rest; content that does not
  // move at all is let go after a while.
  let previous = '';
  await expect
    .poll(
      async () => {
        const now = await offsets();
        const still = now === previous && now !== before;
        previous = now;
        return still;
      },
      { intervals: [50], timeout: 2_000 },
    )
    .toBe(true)
    .catch(() => undefined);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the test-only component gallery from the home screen. */
export async function openGallery(page: Page): Promise<void> {
  // The home screen offers the door once it has mounted, which may be a moment after the hub shows.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          typeof (window as unknown as { __appTestHooks?: { openTestScreen?: unknown } })
            .__appTestHooks?.openTestScreen === 'function',
      ),
    )
    .toBe(true);
  await page.evaluate(() => {
    const hooks = (window as unknown as { __appTestHooks: { openTestScreen: (n: string) => void } })
      .__appTestHooks;
    hooks.openTestScreen('components');
  });
  await expect(page.getByText('组件演示')).toBeVisible();
}

/**
 * Records the keyframes of every Web Animation started and its element. The element's text is read
 * when the record is, not when the animation starts: a pushed screen may still be drawing its
 * contents as it begins to move.
 */
export async function recordAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __animations: { target: Element; keyframes: unknown }[] };
    w.__animations = [];
    const original = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      w.__animations.push({ target: this, keyframes: JSON.parse(JSON.stringify(keyframes)) });
      return original.call(this, keyframes, options);
    };
  });
}

export async function recordedAnimations(
  page: Page,
): Promise<{ text: string; keyframes: Record<string, string>[] }[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __animations: { target: Element; keyframes: Record<string, string>[] }[];
      }
    ).__animations.map(({ target, keyframes }) => ({
      text: (target.textContent ?? '').slice(0, 200),
      keyframes,
    })),
  );
}

/** Whether the app has left (the web's closed state). */
export async function expectAppLeft(page: Page): Promise<void> {
  await expect(page.locator('[data-app-closed]')).toBeAttached();
  expect(
    await page.evaluate(
      () => (window as unknown as { __appTestHooks?: { exited?: boolean } }).__appTestHooks?.exited,
    ),
  ).toBe(true);
}

/** Waits until the page is at rest (overlays ignore taps while they animate in). */
export async function waitForAnimations(page: Page): Promise<void> {
  await waitForSettledScreen(page);
}

/**
 * With the page clock paused, moves it on one frame at a time until `target` is visible (or hidden,
 * with `hidden: true`) — Ionic takes a few frames to present or remove an overlay — and returns the
 * milliseconds moved, so timers started at a tap can still be checked to the millisecond.
 */
export async function runClockUntil(
  page: Page,
  target: Locator,
  { hidden = false, limitMs = 800 }: { hidden?: boolean; limitMs?: number } = {},
): Promise<number> {
  const frameMs = 16;
  let moved = 0;
  while ((await target.isVisible()) === hidden) {
    if (moved >= limitMs)
      throw new Error(`still ${hidden ? 'visible' : 'hidden'} after ${limitMs} ms of page time`);
    await page.clock.runFor(frameMs);
    moved += frameMs;
  }
  return moved;
}

/**
 * Ionic starts listening for the back action in the first idle moment after start-up, which on a
 * busy machine can come after the first screen shows; a back press before that is lost. This asks
 * with a probe that takes the press itself at a priority above every handler, so it has no effect.
 */
export async function waitForBackHandling(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let heard = false;
        const probe = (event: Event) => {
          const { register } = (
            event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
          ).detail;
          register(Number.MAX_SAFE_INTEGER, () => undefined);
          heard = true;
        };
        document.addEventListener('ionBackButton', probe);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', probe);
        return heard;
      }),
    )
    .toBe(true);
}

/** The system back action, once the app can hear it. */
export async function pressSystemBack(page: Page): Promise<void> {
  await waitForBackHandling(page);
  await pressBack(page);
}
