// Reorder figures on a palace of 200 anchors (bench/anchorPalace.mjs):
// - frame times (requestAnimationFrame deltas) while a finger drags the first row's handle down the
//   reorder list, holds it at the foot of the screen while the list scrolls on under it, and lets
//   go. Floor: the 16.7 ms frame of a 60 Hz screen. Budget: p95 ≤ 16.7 ms and no frame over 50 ms,
//   both judged with the jitter of frame timestamps.
// - from a tap on the reorder screen's back button after one move to the anchor list drawn in the
//   new order (its first screenful, as the reorder screen slides away; median of several leaves).
//   Floor: the same renumbering of 200 anchors on SQLite WASM in the page, from db.mjs. Budget:
//   ≤ 2.5 × that floor + 100 ms (the save goes through the database worker, then the list is read
//   again and drawn).
//
// Like the database figures, the page runs in a browser profile on disk, as on a phone: in a
// throwaway context every file call of the database costs about a millisecond more, which would
// measure that and not the app, and would not compare with the floor.

import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { ANCHOR_COUNT, PALACE_NAME, seedAnchorPalace } from '../anchorPalace.mjs';
import { startFrames, stopFrames } from '../frameTimes.mjs';

const RUNS = 5;
const HUB_LINE = '科学提升记忆力，从基础到精通';
const FRAME_MS = 16;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round1 = (n) => Math.round(n * 10) / 10;
const pause = (ms) => new Promise((r) => setTimeout(r, ms));
const topScreen = (page) => page.locator('ion-nav > .ion-page').last();

async function settle(page, screens) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('ion-nav > .ion-page').length === n,
    screens,
    { timeout: 30_000 },
  );
  // Let a finished transition's clean-up and the screen's own loading settle.
  await page.waitForTimeout(800);
}

/** A throttled phone page in a fresh profile on disk, as a returning user's app would open. */
async function openPersistentPage(baseURL) {
  const profile = mkdtempSync(join(tmpdir(), 'qingyou-bench-palace-'));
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
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    localStorage.setItem(
      'CapacitorStorage.privacy_policy_accepted',
      JSON.stringify({ t: 'bool', v: true }),
    );
    localStorage.setItem('CapacitorStorage.first_launch', JSON.stringify({ t: 'bool', v: false }));
    window.__appTestHooks = { ads: { splash: 'end' } };
  });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { page, cdp, close };
}

/** A returning user's palace of 200 anchors, its anchor list open with every card drawn. */
async function openAnchorList(page) {
  await page.goto('/');
  await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 30_000 });
  await seedAnchorPalace(page);
  // Read again from the store, as after a restart.
  await page.reload();
  await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByRole('button', { name: /^记忆宫殿/ }).click();
  await topScreen(page)
    .getByTestId('place-card')
    .filter({ hasText: PALACE_NAME })
    .getByRole('button')
    .first()
    .click();
  await topScreen(page)
    .getByTestId('place-card')
    .nth(ANCHOR_COUNT - 1)
    .waitFor({ state: 'attached', timeout: 30_000 });
  await settle(page, 3);
}

async function openSort(page) {
  await topScreen(page).locator('ion-header').getByRole('button', { name: '排序' }).click();
  await topScreen(page)
    .getByTestId('sort-row')
    .nth(ANCHOR_COUNT - 1)
    .waitFor({ state: 'attached', timeout: 30_000 });
  await settle(page, 4);
}

const firstRowName = (page) =>
  topScreen(page)
    .getByTestId('sort-row')
    .first()
    .evaluate((row) => /锚点 \d+/.exec(row.textContent ?? '')?.[0]);

/** A finger on the first row's handle, down to the foot of the screen, held there, then lifted. */
async function dragFrames(page, cdp) {
  const before = await firstRowName(page);
  const handle = await topScreen(page).getByTestId('sort-row').first().locator('ion-reorder');
  const box = await handle.boundingBox();
  const content = await topScreen(page).locator('ion-content').boundingBox();
  if (!box || !content) throw new Error('the reorder list is not on screen');
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + box.height / 2);
  // Within the band at the foot where the list scrolls under a held row.
  const foot = Math.round(content.y + content.height - 30);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await startFrames(page);
  await touch('touchStart', top);
  // About 500 px a second, one move a frame, as a finger draws it.
  for (let y = top + 8; y < foot; y += 8) {
    await touch('touchMove', y);
    await pause(FRAME_MS);
  }
  for (let i = 0; i < 60; i++) {
    await touch('touchMove', foot + (i % 2));
    await pause(FRAME_MS);
  }
  await touch('touchEnd');
  // The drop: the rows take their new places.
  await page.waitForTimeout(500);
  const deltas = await stopFrames(page);
  if ((await firstRowName(page)) === before) throw new Error('the drag did not move the row');
  return deltas;
}

/**
 * Taps the reorder screen's back button and returns the milliseconds until the anchor list below
 * is visible with `expected` as the names of its first cards, and the frame after it is drawn.
 */
async function timeLeave(page, expected) {
  const back = await topScreen(page).getByRole('button', { name: '返回' }).elementHandle();
  return page.evaluate(
    async ({ el, expected }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const list = document.querySelectorAll('ion-nav > .ion-page')[2];
      const start = performance.now();
      el.click();
      for (;;) {
        await frame();
        const names = [...list.querySelectorAll('[data-testid="place-card"]')]
          .slice(0, expected.length)
          .map((card) => /锚点 \d+/.exec(card.textContent ?? '')?.[0]);
        if (list.checkVisibility() && names.join() === expected.join()) break;
        if (performance.now() - start > 30_000)
          throw new Error('the new order was not drawn in 30 s');
      }
      await frame();
      return (await frame()) - start;
    },
    { el: back, expected },
  );
}

async function saveTimes(page, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const shown = await topScreen(page)
      .getByTestId('place-card')
      .evaluateAll((cards) =>
        cards.slice(0, 2).map((card) => /锚点 \d+/.exec(card.textContent ?? '')?.[0]),
      );
    await openSort(page);
    // One move: the first row a step down.
    await topScreen(page).getByTestId('sort-row').first().focus();
    await page.keyboard.press('Alt+ArrowDown');
    times.push(await timeLeave(page, [shown[1], shown[0]]));
    await settle(page, 3);
  }
  return times;
}

function frameFigures(key, label, deltas) {
  return [
    {
      key: `${key}_p95_ms`,
      label: `${label}, p95`,
      value: round1(percentile(deltas, 95)),
      floor: 16.7,
      unit: 'ms',
    },
    {
      key: `${key}_max_ms`,
      label: `${label}, longest`,
      value: round1(Math.max(...deltas)),
      floor: 16.7,
      unit: 'ms',
    },
  ];
}

export async function measure({ baseURL, runs = RUNS }) {
  const { page, cdp, close } = await openPersistentPage(baseURL);
  let drag;
  let saves;
  try {
    await openAnchorList(page);
    await openSort(page);
    drag = await dragFrames(page, cdp);
    // Leaving saves the dragged order; the timed leaves start from the list it shows.
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await settle(page, 3);
    saves = await saveTimes(page, runs);
  } finally {
    await close();
  }
  return [
    ...frameFigures(
      'reorder_drag_frame',
      'a row dragged down a reorder list of 200 anchors: frame time (4× CPU)',
      drag,
    ),
    {
      key: 'reorder_save_200_ms',
      label:
        'leave the reorder screen after a move among 200 anchors → anchor list in the new order (4× CPU); floor: renumbering 200 anchors in the page',
      value: Math.round(median(saves)),
      unit: 'ms',
    },
  ];
}

export function check(byKey, budgets) {
  const checks = [];
  const p95 = byKey.reorder_drag_frame_p95_ms;
  const max = byKey.reorder_drag_frame_max_ms;
  const jitter = budgets.frame_jitter_ms;
  if (p95 && max)
    checks.push(
      {
        key: p95.key,
        limit: budgets.frame_p95_ms,
        budget: `1 × 60 Hz frame, ± ${jitter} ms`,
        ok: p95.value <= budgets.frame_p95_ms + jitter,
      },
      {
        key: max.key,
        limit: budgets.frame_max_ms,
        budget: `3 × 60 Hz frame, ± ${jitter} ms`,
        ok: max.value <= budgets.frame_max_ms + jitter,
      },
    );
  // Its floor is measured by the database figures; without them (--only palace) it is not judged.
  const save = byKey.reorder_save_200_ms;
  const renumber = byKey.db_renumber_anchors_ms;
  if (save && renumber) {
    const limit = Math.round(
      budgets.reorder_save_ratio * renumber.floor + budgets.reorder_save_plus_ms,
    );
    checks.push({
      key: save.key,
      floor: renumber.floor,
      limit,
      budget: `${budgets.reorder_save_ratio} × floor + ${budgets.reorder_save_plus_ms} ms`,
      ok: save.value <= limit,
    });
  }
  return checks;
}
