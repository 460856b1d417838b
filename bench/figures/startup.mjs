// First-screen figures: gzip size of the JS and CSS loaded before the launch view, and the time from
// navigation to the launch view (median of several cold starts). Their floor is the blank Ionic page
// served beside the app, measured in turns with it so both see the same load on the machine.
// Budgets: launch view ≤ 1.2 × floor; the size ≤ 1.25 × the floor page's.
// The app's page draws a copy of the launch view itself before any script; the launch view counted
// here is the app's own, in the root, once its script has drawn it. The first contentful paint,
// which that copy brings forward, is shown beside it.
import { gzipSync } from 'node:zlib';
import { RETURNING, median } from '../kit.mjs';

const RUNS = 7;

async function launchViewTime(newPage, base, collectSizes) {
  // A user's start: the test hooks would load test-only code before the first screen.
  const { page } = await newPage({
    base,
    hooks: null,
    prefs: RETURNING,
  });
  const bodies = new Map();
  if (collectSizes) {
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      // A response without body (redirect) carries nothing.
      bodies.set(
        response.url(),
        response.body().catch(() => Buffer.alloc(0)),
      );
    });
  }
  // The files counted are those loaded when the root's "青柚" is first on screen (drawn, and neither
  // it nor a page around it transparent), noted by the page in that same task: files the next
  // screens ask for once the view is up do not count, however soon they arrive.
  if (collectSizes) {
    await page.addInitScript(() => {
      const onScreen = () => {
        const root = document.getElementById('root');
        if (!root?.textContent?.includes('青柚')) return false;
        const name = [...root.querySelectorAll('*')].find(
          (el) => el.childElementCount === 0 && el.textContent === '青柚',
        );
        return name?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
      };
      const watch = new MutationObserver(() => {
        if (!onScreen()) return;
        watch.disconnect();
        window.__firstScreenFiles = performance.getEntriesByType('resource').map((e) => e.name);
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true });
    });
  }
  await page.goto('/');
  // Timed from here, as the figures that take this time as their floor are timed.
  await page
    .locator('#root')
    .getByText('青柚', { exact: true })
    .first()
    .waitFor({ state: 'visible' });
  const ms = await page.evaluate(() => performance.now());
  const paintMs = await page.evaluate(
    () =>
      new Promise((resolve) =>
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  const files = collectSizes
    ? await (await page.waitForFunction(() => window.__firstScreenFiles)).jsonValue()
    : [];
  let gzipBytes = 0;
  for (const url of files) {
    const body = await bodies.get(url);
    if (body) gzipBytes += gzipSync(body, { level: 9 }).length;
  }
  return { ms, gzipBytes, paintMs };
}

const kb = (bytes) => Number((bytes / 1024).toFixed(1));

export async function measure({ newPage, baseURL, floorURL, runs = RUNS }) {
  const app = await launchViewTime(newPage, baseURL, true);
  const floor = await launchViewTime(newPage, floorURL, true);
  const appTimes = [app.ms];
  const floorTimes = [floor.ms];
  const appPaints = [app.paintMs];
  const floorPaints = [floor.paintMs];
  for (let i = 1; i < runs; i++) {
    const appRun = await launchViewTime(newPage, baseURL, false);
    const floorRun = await launchViewTime(newPage, floorURL, false);
    appTimes.push(appRun.ms);
    floorTimes.push(floorRun.ms);
    appPaints.push(appRun.paintMs);
    floorPaints.push(floorRun.paintMs);
  }
  return [
    {
      key: 'first_screen_gzip_kb',
      label: 'gzip JS+CSS before the first screen',
      value: kb(app.gzipBytes),
      floor: kb(floor.gzipBytes),
      unit: 'KB',
    },
    {
      key: 'launch_view_ms',
      label: 'navigation → launch view (4× CPU)',
      value: Math.round(median(appTimes)),
      floor: Math.round(median(floorTimes)),
      unit: 'ms',
    },
    {
      key: 'first_contentful_paint_ms',
      label: 'navigation → first contentful paint (4× CPU)',
      value: Math.round(median(appPaints)),
      floor: Math.round(median(floorPaints)),
      unit: 'ms',
    },
  ];
}

export function check(byKey, budgets) {
  const size = byKey.first_screen_gzip_kb;
  const launch = byKey.launch_view_ms;
  const limit = Math.round(launch.floor * budgets.launch_view_ratio);
  const sizeLimit = Number((size.floor * budgets.first_screen_ratio).toFixed(1));
  return [
    {
      key: 'first_screen_gzip_kb',
      limit: sizeLimit,
      budget: `${budgets.first_screen_ratio} × floor`,
      ok: size.value <= sizeLimit,
    },
    {
      key: 'launch_view_ms',
      limit,
      budget: `${budgets.launch_view_ratio} × floor`,
      ok: launch.value <= limit,
    },
  ];
}
