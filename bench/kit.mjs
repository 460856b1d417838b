import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { HUB_LINE, RETURNING } from '../e2e/testSeam.mjs';

// What the figure files share: the hub's line, a returning user's preferences, medians and
// percentiles, the screen stack, the test hooks' SQL door, and the frame figures with their checks.

export { HUB_LINE, RETURNING };
export { sql, sqlReady } from '../e2e/testSeam.mjs';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const round1 = (n) => Math.round(n * 10) / 10;

export const topScreen = (page) => page.locator('ion-nav > .ion-page').last();

/**
 * Waits until the stack holds `count` screens, then `restMs` more for a finished transition's
 * clean-up and the top screen's own loading.
 */
export async function settle(page, count, restMs = 800) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('ion-nav > .ion-page').length === n,
    count,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(restMs);
}

/** A returning user's hub on a fresh page, with the start-up advertisement ending at once. */
export async function openHub(newPage, { hooks = {}, restMs } = {}) {
  const opened = await newPage({
    hooks: { ...hooks, ads: { splash: 'end', ...hooks.ads } },
    prefs: RETURNING,
  });
  await opened.page.goto('/');
  await opened.page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 30_000 });
  await settle(opened.page, 1, restMs);
  return opened;
}

/**
 * A returning user's phone page in a fresh browser profile on disk, where the database lives as on a
 * user's device (the figures of `newPage` run in memory-backed profiles). Throttled to 4× CPU unless
 * `throttle` is false, for a caller that seeds data first. `close` also removes the profile.
 */
export async function openPersistentPage(
  baseURL,
  { hooks = {}, throttle = true, ...options } = {},
) {
  const profile = mkdtempSync(join(tmpdir(), 'qingyou-bench-'));
  const args = [...chromiumArgs];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args,
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
    ...options,
  });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(
      ({ hooks, prefs }) => {
        for (const [key, v] of Object.entries(prefs))
          localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ t: 'bool', v }));
        window.__appTestHooks = hooks;
      },
      { hooks, prefs: RETURNING },
    );
    return { page, cdp, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The p95 and longest of `deltas` as two figures. Their floor is the same figures of `floor`
 * (deltas of the same kind of animation or scroll on a blank page, in the same run), named by
 * `floor.note`; without one, the 60 Hz frame.
 */
export function frameFigures(key, label, deltas, floor) {
  const note = floor ? `; floor: ${floor.note}` : '';
  return [
    {
      key: `${key}_p95_ms`,
      label: `${label}, p95${note}`,
      value: round1(percentile(deltas, 95)),
      floor: floor ? round1(percentile(floor.deltas, 95)) : 16.7,
      unit: 'ms',
    },
    {
      key: `${key}_max_ms`,
      label: `${label}, longest${note}`,
      value: round1(Math.max(...deltas)),
      floor: floor ? round1(Math.max(...floor.deltas)) : 16.7,
      unit: 'ms',
    },
  ];
}

/**
 * The frame budgets of `key`'s figures, each a ratio to its floor of the same run: p95 ≤
 * frame_p95_ratio × the floor's p95 and the longest ≤ frame_max_ratio × the floor's longest, both
 * plus the jitter of frame timestamps (a steady 60 Hz shows deltas of 16.6 and 16.8 ms). On a quiet
 * machine the floor is one 60 Hz frame: no dropped frame, and none over three frames.
 */
export function frameChecks(byKey, budgets, key) {
  const p95 = byKey[`${key}_p95_ms`];
  const max = byKey[`${key}_max_ms`];
  if (!p95 || !max) return [];
  const plus = budgets.frame_jitter_ms;
  const judge = (r, ratio, of) => {
    const limit = round1(ratio * r.floor + plus);
    return {
      key: r.key,
      floor: r.floor,
      limit,
      budget: `${ratio} × floor ${of} + ${plus} ms`,
      ok: r.value <= limit,
    };
  };
  return [
    judge(p95, budgets.frame_p95_ratio, 'p95'),
    judge(max, budgets.frame_max_ratio, 'longest'),
  ];
}
