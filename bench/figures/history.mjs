// Training-log figures, with 5,000 rounds stored:
// - opening: a tap on the training centre's "记录" → the summary, the calendar and the first chart
//   drawn (median of several opens, each after going back). Floor: the launch view of the same
//   run, as for the other screen openings. Budget: ≤ 1.0 × the launch view.
// - scrolling: the round list flung with a finger from its top to its end, frame times
//   (requestAnimationFrame deltas). Floor: the same flicks to the end over a still copy of the
//   log's page (its summary, calendar and charts as pictures, bench/floorView.mjs) on a blank page,
//   whose rows a bare scroll handler moves down and renames as the app's slots are, with nothing
//   else. Budget as the other frame figures.

import { copyView, openFloorView } from '../floorView.mjs';
import { startFrames, stopFrames, touchStroke } from '../frameTimes.mjs';
import { frameChecks, frameFigures, median, openHub, settle, sql, topScreen } from '../kit.mjs';

const RUNS = 5;
const ROUNDS = 5000;

/** 5,000 rounds of the three games in turn, one an hour back from now, written in one statement. */
async function seedRounds(page) {
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO training_rounds (game, difficulty, custom_settings, item_count, correct,
       items_right, memorize_ms, recall_ms, score, taps, started_at, ended_at)
     SELECT CASE i % 3 WHEN 0 THEN 'number' WHEN 1 THEN 'flash' ELSE 'poker' END,
            CASE i % 4 WHEN 0 THEN '初级' WHEN 1 THEN '中级' WHEN 2 THEN '高级' ELSE '专家' END,
            NULL, 6 + i % 19, i % 2, 3 + i % 17, 4000 + (i * 37) % 9000, 3000 + i % 500, '优秀', NULL,
            strftime('%Y-%m-%dT%H:%M:%S.000', ?, '-' || i || ' hours', '-1 minutes'),
            strftime('%Y-%m-%dT%H:%M:%S.000', ?, '-' || i || ' hours')
     FROM n`,
    [ROUNDS - 1, ...Array(2).fill(await localNow(page))],
  );
}

/** The page's local time as SQLite reads it: the rounds end up to this hour, never after it. */
const localNow = (page) =>
  page.evaluate(() => {
    const d = new Date();
    const p = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
  });

async function openTrainingCentre(newPage) {
  const opened = await openHub(newPage);
  const { page } = opened;
  await seedRounds(page);
  // Tapped with a finger, as on a phone: a mouse click would leave a pointer hovering over the
  // page, hit-tested again on every frame the list moves under it, which the floor never has.
  await page.getByRole('button', { name: /训练中心/ }).tap();
  await page.getByRole('heading', { name: '选择训练模式' }).waitFor({ timeout: 30_000 });
  await settle(page, 2);
  return opened;
}

/** Back to the screen below, once the app hears the system back action. */
async function back(page, screensLeft) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await settle(page, screensLeft);
}

/**
 * Taps `target` and returns the milliseconds until the log's screen is on top with its summary,
 * its calendar and its first chart drawn, and the frame after that has been shown.
 */
async function timeOpen(page, target) {
  const handle = await target.elementHandle();
  return page.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const start = performance.now();
    el.click();
    for (;;) {
      await frame();
      const screens = document.querySelectorAll('ion-nav > .ion-page');
      const screen = screens[screens.length - 1];
      if (
        screen &&
        !screen.contains(el) &&
        screen.querySelector('[data-testid="history-summary"]') &&
        screen.querySelector('[data-testid="history-heatmap"] rect') &&
        screen.querySelector('[data-testid="history-recent-chart"][data-drawn="true"] canvas')
      )
        break;
      if (performance.now() - start > 30_000) throw new Error('the log was not drawn in 30 s');
    }
    await frame();
    return (await frame()) - start;
  }, handle);
}

async function historyOpen(newPage, runs) {
  const { page } = await openTrainingCentre(newPage);
  const action = topScreen(page).getByRole('button', { name: '记录', exact: true });
  const times = [];
  for (let i = 0; i < runs; i++) {
    times.push(await timeOpen(page, action));
    await back(page, 2);
  }
  return times;
}

const FLICK_PX_PER_S = 6000;
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

const listAtEnd = (scroller) =>
  scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);

/** A quick flick: lifted while moving, so the list glides on. */
const flick = (cdp, box) => touchStroke(cdp, box, { from: 0.8, to: 0.2, pxPerS: FLICK_PX_PER_S });

async function historyScrollFrames(newPage) {
  const { page, cdp } = await openTrainingCentre(newPage);
  await topScreen(page).getByRole('button', { name: '记录', exact: true }).tap();
  const screen = topScreen(page);
  await screen.locator('[data-testid="history-recent-chart"][data-drawn="true"]').waitFor({
    timeout: 30_000,
  });
  await settle(page, 3);
  const scroller = screen.getByTestId('history-scroller');
  const view = await copyView(scroller);
  const { deltas, flicks } = await flickToEnd(page, cdp, scroller);
  const rows = await screen.getByTestId('history-list').getByRole('listitem').count();
  process.stderr.write(`  ${flicks} flicks to the end, ${rows} rows in the document at the end\n`);
  return { deltas, view };
}

/** Frame times over flick after flick, each caught by the next as a thumb does, to the end. */
async function flickToEnd(page, cdp, scroller) {
  const box = await scroller.boundingBox();
  await startFrames(page);
  const started = Date.now();
  let flicks = 0;
  while (!(await listAtEnd(scroller)) && Date.now() - started < 240_000) {
    await flick(cdp, box);
    flicks++;
    await pause(120);
  }
  await page.waitForTimeout(500);
  const deltas = await stopFrames(page);
  if (!(await listAtEnd(scroller))) throw new Error('the flicks did not reach the end of the list');
  return { deltas, flicks };
}

// The copied rows as slots: row i in slot i % slots, which sits at its own place in the list's flow
// and is moved from there to row i by a transform and renamed by the scroll handler, as the app's.
const BARE_SLOTS = `
  const pane = document.getElementById('floor-view').firstElementChild;
  const list = pane.querySelector('[data-testid="history-list"]');
  const slots = [...list.children];
  const height = slots[1].offsetTop - slots[0].offsetTop;
  const count = Math.round(list.offsetHeight / height);
  const first = (slot) => document.createTreeWalker(slot, NodeFilter.SHOW_TEXT).nextNode();
  pane.addEventListener('scroll', () => {
    const top = Math.max(0, Math.floor((pane.scrollTop - list.offsetTop) / height) - 4);
    for (let i = top; i < Math.min(count, top + slots.length); i++) {
      const place = i % slots.length;
      const slot = slots[place];
      if (slot.dataset.index === String(i)) continue;
      slot.dataset.index = String(i);
      slot.style.transform = 'translateY(' + (i - place) * height + 'px)';
      first(slot).data = '第 ' + (i + 1) + ' 局';
    }
  }, { passive: true });`;

async function bareScrollFrames(newPage, view) {
  const { page, cdp } = await openFloorView(newPage, view, { script: BARE_SLOTS });
  return (await flickToEnd(page, cdp, page.locator('#floor-view > *'))).deltas;
}

export async function measure({ newPage, runs = RUNS }) {
  const open = await historyOpen(newPage, runs);
  const scroll = await historyScrollFrames(newPage);
  const bare = await bareScrollFrames(newPage, scroll.view);
  return [
    {
      key: 'history_open_ms',
      label: `tap "记录" with ${ROUNDS} rounds → summary, calendar and first chart (4× CPU); floor: the launch view`,
      value: Math.round(median(open)),
      unit: 'ms',
    },
    ...frameFigures(
      'history_scroll_frame',
      `training log of ${ROUNDS} rounds flung to its end: frame time (4× CPU)`,
      scroll.deltas,
      { deltas: bare, note: 'the same flicks over a still copy of the log on a blank page' },
    ),
  ];
}

export function check(byKey, budgets) {
  const checks = frameChecks(byKey, budgets, 'history_scroll_frame');
  const launch = byKey.launch_view_ms;
  const open = byKey.history_open_ms;
  if (launch && open) {
    const limit = Math.round(launch.value * budgets.history_open_ratio);
    checks.unshift({
      key: 'history_open_ms',
      floor: launch.value,
      limit,
      budget: `${budgets.history_open_ratio} × launch view`,
      ok: open.value <= limit,
    });
  }
  return checks;
}
