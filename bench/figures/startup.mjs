// First-screen figures: gzip size of the JS and CSS loaded before the launch view, and the time from
// navigation to the launch view (median of several cold starts). Their floor is the blank Ionic page
// served beside the app, measured in turns with it so both see the same load on the machine.
// Budgets: launch view ≤ 1.2 × floor; the size stays an absolute number of KB (it is not noisy).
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
  const bodies = [];
  if (collectSizes) {
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      try {
        bodies.push(await response.body());
      } catch {
        // a response without body (redirect) carries nothing
      }
    });
  }
  await page.goto('/');
  await page.getByText('青柚', { exact: true }).first().waitFor({ state: 'visible' });
  const ms = await page.evaluate(() => performance.now());
  const gzipBytes = bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
  return { ms, gzipBytes };
}

const kb = (bytes) => Number((bytes / 1024).toFixed(1));

export async function measure({ newPage, baseURL, floorURL, runs = RUNS }) {
  const app = await launchViewTime(newPage, baseURL, true);
  const floor = await launchViewTime(newPage, floorURL, true);
  const appTimes = [app.ms];
  const floorTimes = [floor.ms];
  for (let i = 1; i < runs; i++) {
    appTimes.push((await launchViewTime(newPage, baseURL, false)).ms);
    floorTimes.push((await launchViewTime(newPage, floorURL, false)).ms);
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
  ];
}

export function check(byKey, budgets) {
  const size = byKey.first_screen_gzip_kb;
  const launch = byKey.launch_view_ms;
  const limit = Math.round(launch.floor * budgets.launch_view_ratio);
  return [
    {
      key: 'first_screen_gzip_kb',
      limit: budgets.first_screen_gzip_kb,
      budget: 'absolute',
      ok: size.value <= budgets.first_screen_gzip_kb,
    },
    {
      key: 'launch_view_ms',
      limit,
      budget: `${budgets.launch_view_ratio} × floor`,
      ok: launch.value <= limit,
    },
  ];
}
