import { test, type Page } from '@playwright/test';
import { expect, openApp } from './helpers';
import { waitForSettledScreen } from './settled';

// index.html draws the launch view itself, so the first frame needs no script; the app's own launch
// view then takes its place without a frame of neither.

const pageDrawnView = (page: Page) => page.locator('#launch-static');
const appView = (page: Page) => page.locator('#root').getByTestId('launch-view');
const consentDialog = (page: Page) => page.getByRole('heading', { name: '隐私政策' });

/** Holds every request matching `url` until `release` is called. */
async function holdRequests(page: Page, url: RegExp): Promise<{ release: () => void }> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return { release };
}

/** Pixels that differ between two screenshots of the same size, counted in a blank page. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([a, b]) => {
        const pixels = async (png: string) => {
          const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [pa, pb] = [await pixels(a), await pixels(b)];
        if (pa.length !== pb.length) return Math.max(pa.length, pb.length) / 4;
        let differing = 0;
        for (let i = 0; i < pa.length; i += 4) {
          if (pa[i] !== pb[i] || pa[i + 1] !== pb[i + 1] || pa[i + 2] !== pb[i + 2]) differing++;
        }
        return differing;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await scratch.close();
  }
}

test.describe('first paint', () => {
  // The bar stands still, so that two looks at the view can be compared pixel for pixel.
  test.use({ reducedMotion: 'reduce' });

  test('the page draws the launch view without any script or style file, as the app then draws it', async ({
    page,
  }) => {
    // What the first frame shows: nothing of the build has loaded.
    await page.route(/\.(js|css)$/, (route) => route.abort());
    await openApp(page);
    await expect(pageDrawnView(page)).toBeVisible();
    await waitForSettledScreen(page);
    const drawnByPage = await page.screenshot();

    // The app's own launch view, on a first start: the consent dialog is held back so it stays bare.
    await page.unrouteAll();
    const dialogCode = await holdRequests(page, /PrivacyPolicyDialog-[^/]*\.js$/);
    await page.reload();
    await expect(appView(page)).toBeVisible();
    await expect(pageDrawnView(page)).toHaveCount(0);
    await waitForSettledScreen(page);
    const drawnByApp = await page.screenshot();
    dialogCode.release();

    expect(await differingPixels(page, drawnByPage, drawnByApp)).toBe(0);
  });

  test('from the first frame to the consent dialog every frame shows a launch view, and nothing moves', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as {
        __frames: string[];
        __handover: boolean[];
        __sampling: boolean;
        __shift: number;
      };
      const appViewShown = () =>
        document
          .querySelector('#root [data-testid="launch-view"]')
          ?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
      const pageViewShown = () =>
        document
          .getElementById('launch-static')
          ?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
      // Just before each frame is drawn: which launch view it shows ("before" while the parser has
      // not reached the body, when there is nothing but the page's background to draw).
      w.__frames = [];
      w.__sampling = true;
      const look = () => {
        w.__frames.push(
          !document.body?.firstElementChild
            ? 'before'
            : pageViewShown()
              ? 'page'
              : appViewShown()
                ? 'app'
                : 'blank',
        );
        if (w.__sampling) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      // The moment the page's drawing goes: the app's view must be on screen in that same task.
      w.__handover = [];
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.removedNodes) {
            if ((node as Element).id === 'launch-static') w.__handover.push(appViewShown());
          }
        }
      }).observe(document, { childList: true, subtree: true });
      // Every layout shift of the start, as it is reported.
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.__shift += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openApp(page);
    await expect(consentDialog(page)).toBeVisible();
    await waitForSettledScreen(page);
    await expect(appView(page)).toBeVisible();

    const { frames, handover, shift } = await page.evaluate(() => {
      const w = window as unknown as {
        __frames: string[];
        __handover: boolean[];
        __sampling: boolean;
        __shift: number;
      };
      w.__sampling = false;
      return { frames: w.__frames, handover: w.__handover, shift: w.__shift };
    });
    expect(handover).toEqual([true]);
    const drawn = frames.slice(frames.findIndex((frame) => frame !== 'before'));
    expect(drawn).not.toContain('blank');
    expect(drawn).not.toContain('before');
    // Both views were on screen: first the page's, then the app's.
    expect(drawn[0]).toBe('page');
    expect(drawn[drawn.length - 1]).toBe('app');
    expect(shift).toBe(0);
  });
});
