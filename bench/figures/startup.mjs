// First-screen figures: gzip size of the JS and CSS loaded before the launch view, and the time from
// navigation to the launch view (median of several cold starts).
import { gzipSync } from 'node:zlib';

const RUNS = 7;

async function launchViewTime(newPage, collectSizes) {
  const { page } = await newPage({ prefs: { privacy_policy_accepted: true, first_launch: false } });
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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function measure({ newPage }) {
  const first = await launchViewTime(newPage, true);
  const times = [first.ms];
  for (let i = 1; i < RUNS; i++) times.push((await launchViewTime(newPage, false)).ms);
  return [
    {
      key: 'first_screen_gzip_kb',
      label: 'gzip JS+CSS before the first screen',
      value: Number((first.gzipBytes / 1024).toFixed(1)),
      unit: 'KB',
    },
    {
      key: 'launch_view_ms',
      label: 'navigation → launch view (4× CPU)',
      value: Math.round(median(times)),
      unit: 'ms',
    },
  ];
}

export function check(byKey, budgets) {
  return ['first_screen_gzip_kb', 'launch_view_ms'].map((key) => ({
    key,
    limit: budgets[key],
    ok: byKey[key].value <= budgets[key],
  }));
}
