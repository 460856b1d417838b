// Time from navigation to the home hub on a later start whose start-up advertisement fails at once
// (median of several cold starts). Its floor is the launch view of the same run: what the hub adds
// on top of the first screen. Budget: ≤ 1.5 × the launch view.

import { HUB_LINE, RETURNING, median } from '../kit.mjs';

const RUNS = 7;

async function homeHubTime(newPage) {
  const { page } = await newPage({
    hooks: { ads: { splash: 'fail' } },
    prefs: RETURNING,
  });
  await page.goto('/');
  await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

export async function measure({ newPage, runs = RUNS }) {
  const times = [];
  for (let i = 0; i < runs; i++) times.push(await homeHubTime(newPage));
  return [
    {
      key: 'home_hub_ms',
      label: "navigation → home hub, splash 'fail' (4× CPU); floor: the launch view",
      value: Math.round(median(times)),
      unit: 'ms',
    },
  ];
}

export function check(byKey, budgets) {
  const launch = byKey.launch_view_ms;
  const home = byKey.home_hub_ms;
  if (!launch || !home) return [];
  const limit = Math.round(launch.value * budgets.home_hub_ratio);
  return [
    {
      key: 'home_hub_ms',
      floor: launch.value,
      limit,
      budget: `${budgets.home_hub_ratio} × launch view`,
      ok: home.value <= limit,
    },
  ];
}
