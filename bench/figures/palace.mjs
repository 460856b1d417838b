// Reorder figures on a palace of 200 anchors (bench/anchorPalace.mjs):
// - frame times (requestAnimationFrame deltas) while a finger drags the first row's handle down the
//   reorder list, holds it at the foot of the screen while the list scrolls on under it, and lets
//   go. Floor: the same touches on a still copy of the reorder list (its rows and styles,
//   bench/floorView.mjs) on a blank page, where a bare script does what the reorder group does: the
//   row follows the finger, the rows it passes shift over in 300 ms, and the list scrolls 10 px a
//   move while the finger is within 60 px of the foot. Budget as the other frame figures.
// - from a tap on the reorder screen's back button after one move to the anchor list drawn in the
//   new order (its first screenful, as the reorder screen slides away; median of several leaves).
//   Floor: the same renumbering of 200 anchors on SQLite WASM in the page, from db.mjs. Budget:
//   ≤ 2.5 × that floor + 100 ms (the save goes through the database worker, then the list below,
//   given the new order meanwhile, is uncovered and drawn).
//
// Like the database figures, the page runs in a browser profile on disk, as on a phone: in a
// throwaway context every file call of the database costs about a millisecond more, which would
// measure that and not the app, and would not compare with the floor.

import { ANCHOR_COUNT, PALACE_NAME, seedAnchorPalace } from '../anchorPalace.mjs';
import { copyView, openFloorView } from '../floorView.mjs';
import { startFrames, stopFrames } from '../frameTimes.mjs';
import {
  HUB_LINE,
  frameChecks,
  frameFigures,
  median,
  openPersistentPage,
  settle,
  topScreen,
} from '../kit.mjs';

const RUNS = 5;
const FRAME_MS = 16;

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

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
  const deltas = await dragHandle(
    page,
    cdp,
    topScreen(page).getByTestId('sort-row').first().locator('ion-reorder'),
    topScreen(page).locator('ion-content'),
  );
  if ((await firstRowName(page)) === before) throw new Error('the drag did not move the row');
  return deltas;
}

/** Frame times while a finger draws `handle` to the foot of `scroller`, holds it there, lets go. */
async function dragHandle(page, cdp, handleAt, scroller) {
  const box = await handleAt.boundingBox();
  const content = await scroller.boundingBox();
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
  return stopFrames(page);
}

// The reorder group's drag on the blank page (its rules and its steps, as in Ionic's own).
const BARE_REORDER = `
  const style = document.createElement('style');
  style.textContent =
    '.reorder-list-active > * { transition: transform 300ms; will-change: transform; }' +
    '.reorder-selected { position: relative; transition: none !important; opacity: 0.8; z-index: 100; }' +
    'ion-reorder { touch-action: none; }';
  document.head.append(style);
  const view = document.getElementById('floor-view');
  const list = view.firstElementChild;
  let drag;
  list.addEventListener('touchstart', (e) => {
    const handle = e.target.closest('ion-reorder');
    if (!handle) return;
    e.preventDefault();
    const rows = [...list.children];
    const row = rows.find((r) => r.contains(handle));
    const heights = [];
    let sum = 0;
    for (const r of rows) heights.push((sum += r.offsetHeight));
    const box = list.getBoundingClientRect();
    const pane = view.getBoundingClientRect();
    drag = { row, rows, heights, from: rows.indexOf(row), to: rows.indexOf(row),
      startY: e.touches[0].clientY, initial: view.scrollTop, top: box.top, bottom: box.bottom,
      paneTop: pane.top + 60, paneBottom: pane.bottom - 60 };
    list.classList.add('reorder-list-active');
    row.classList.add('reorder-selected');
  }, { passive: false });
  list.addEventListener('touchmove', (e) => {
    if (!drag) return;
    e.preventDefault();
    const y = e.touches[0].clientY;
    const jump = y < drag.paneTop ? -10 : y > drag.paneBottom ? 10 : 0;
    if (jump) view.scrollBy(0, jump);
    const scrolled = view.scrollTop - drag.initial;
    const top = drag.top - scrolled;
    const at = Math.max(top, Math.min(y, drag.bottom - scrolled));
    let to = drag.heights.findIndex((h) => h > at - top);
    if (to < 0) to = drag.heights.length - 1;
    if (to !== drag.to) {
      drag.to = to;
      const h = drag.row.offsetHeight;
      drag.rows.forEach((r, i) => {
        r.style.transform = i > drag.from && i <= to ? 'translateY(' + -h + 'px)'
          : i < drag.from && i >= to ? 'translateY(' + h + 'px)' : '';
      });
    }
    drag.row.style.transform = 'translateY(' + (scrolled + at - drag.startY) + 'px)';
  }, { passive: false });
  list.addEventListener('touchend', () => {
    if (!drag) return;
    const { row, rows, from, to } = drag;
    drag = undefined;
    requestAnimationFrame(() => {
      if (to !== from) list.insertBefore(row, from < to ? rows[to + 1] ?? null : rows[to]);
      for (const r of rows) r.style.transform = '';
    });
    row.classList.remove('reorder-selected');
    list.classList.remove('reorder-list-active');
  });`;

async function bareDragFrames(newPage, view) {
  const { page, cdp } = await openFloorView(newPage, view, {
    scrolls: true,
    script: BARE_REORDER,
  });
  const list = page.locator('#floor-view > *');
  const pane = page.locator('#floor-view');
  const deltas = await dragHandle(page, cdp, list.locator('ion-reorder').first(), pane);
  if ((await pane.evaluate((el) => el.scrollTop)) === 0)
    throw new Error('the drag on the floor page did not scroll its list');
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
        const cards = [...list.querySelectorAll('[data-testid="place-card"]')].slice(
          0,
          expected.length,
        );
        const names = cards.map((card) => /锚点 \d+/.exec(card.textContent ?? '')?.[0]);
        // The cards' own visibility: a covered screen's contents are hidden, not its box.
        if (cards.every((card) => card.checkVisibility()) && names.join() === expected.join())
          break;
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

export async function measure({ baseURL, newPage, runs = RUNS }) {
  const { page, cdp, close } = await openPersistentPage(baseURL, {
    hooks: { ads: { splash: 'end' } },
  });
  let drag;
  let saves;
  let view;
  try {
    await openAnchorList(page);
    await openSort(page);
    view = await copyView(
      topScreen(page).locator('ion-reorder-group'),
      topScreen(page).locator('ion-content'),
    );
    drag = await dragFrames(page, cdp);
    // Leaving saves the dragged order; the timed leaves start from the list it shows.
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await settle(page, 3);
    saves = await saveTimes(page, runs);
  } finally {
    await close();
  }
  const bareDrag = await bareDragFrames(newPage, view);
  return [
    ...frameFigures(
      'reorder_drag_frame',
      'a row dragged down a reorder list of 200 anchors: frame time (4× CPU)',
      drag,
      { deltas: bareDrag, note: 'the same touches on a still copy of the list on a blank page' },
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
  const checks = frameChecks(byKey, budgets, 'reorder_drag_frame');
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
