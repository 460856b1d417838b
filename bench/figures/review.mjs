// Spaced-review figures, with 110 number codes and 54 card codes all scheduled:
// - due_queue_ms: a tap on the number grid's "复习" with 40 codes due → the first card of
//   "今日到期" drawn (median of several opens, each after going back). Floor: the launch view of the
//   same run, as for the other screen openings. Budget: ≤ 1.0 × the launch view.
// - mark_schedule_ms: one mark with its schedule and log entry through the app's database worker,
//   client and records (median of 20 runs), beside the same statements on a bare SQLite worker of
//   the same page, in turns (src/testing/storageBenchmark.ts). Budget: ≤ 1.5 × floor + 1 ms.
import { HUB_LINE, median, openHub, openPersistentPage, settle, topScreen } from '../kit.mjs';

const RUNS = 5;
const MARK_RUNS = 20;
const DUE = 40;

/** Back to the screen below, once the app hears the system back action. */
async function back(page, screensLeft) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await settle(page, screensLeft);
}

/** Taps `target`; the milliseconds until the review shows its first card, and a frame after. */
async function timeOpen(page, target) {
  const handle = await target.elementHandle();
  return page.evaluate(
    async ({ el, due }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const start = performance.now();
      el.click();
      for (;;) {
        await frame();
        const screens = document.querySelectorAll('ion-nav > .ion-page');
        const screen = screens[screens.length - 1];
        const progress = screen?.querySelector('[data-testid="review-progress"]');
        if (
          screen &&
          !screen.contains(el) &&
          screen.querySelector('[data-review-view="reviewing"] [data-testid="review-question"]') &&
          progress?.textContent === `1 / ${due}`
        )
          break;
        if (performance.now() - start > 30_000) throw new Error('the review did not open in 30 s');
      }
      await frame();
      return (await frame()) - start;
    },
    { el: handle, due: DUE },
  );
}

async function dueQueueOpen(newPage, runs) {
  const { page } = await openHub(newPage);
  await page.evaluate((due) => window.__appTestHooks.storage.seedSchedules(due), DUE);
  await page.reload();
  await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page, 1);
  await page.getByRole('button', { name: /^数字编码/ }).click();
  await topScreen(page)
    .locator('[data-testid="review-due-count"]', { hasText: String(DUE) })
    .waitFor({ timeout: 30_000 });
  await settle(page, 2);
  const action = topScreen(page)
    .locator('ion-header')
    .getByRole('button', { name: '复习', exact: true });
  const times = [];
  for (let i = 0; i < runs; i++) {
    times.push(await timeOpen(page, action));
    await back(page, 2);
  }
  return times;
}

const round = (ms) => Number(ms.toFixed(2));

async function markSchedule(baseURL, runs) {
  // On disk, as on a phone: see db.mjs.
  const { page, close } = await openPersistentPage(baseURL);
  try {
    await page.goto('/');
    await page.waitForFunction(
      () => typeof window.__appTestHooks?.storage?.measureStorageFigures === 'function',
      null,
      { timeout: 30_000 },
    );
    return await page.evaluate(
      (n) => window.__appTestHooks.storage.measureStorageFigures(n, ['markReview']),
      runs,
    );
  } finally {
    await close();
  }
}

export async function measure({ baseURL, newPage, runs }) {
  const open = await dueQueueOpen(newPage, runs ?? RUNS);
  const { app, floor } = await markSchedule(baseURL, runs ?? MARK_RUNS);
  return [
    {
      key: 'due_queue_ms',
      label: `tap "复习" with 164 scheduled codes, ${DUE} due → first card of 今日到期 (4× CPU); floor: the launch view`,
      value: Math.round(median(open)),
      unit: 'ms',
    },
    {
      key: 'mark_schedule_ms',
      label: "one review mark with its schedule and log entry, through the app's worker (4× CPU)",
      value: round(app.markReview),
      floor: round(floor.markReview),
      unit: 'ms',
    },
  ];
}

export function check(byKey, budgets) {
  const checks = [];
  const launch = byKey.launch_view_ms;
  const open = byKey.due_queue_ms;
  if (launch && open) {
    const limit = Math.round(launch.value * budgets.due_queue_ratio);
    checks.push({
      key: 'due_queue_ms',
      floor: launch.value,
      limit,
      budget: `${budgets.due_queue_ratio} × launch view`,
      ok: open.value <= limit,
    });
  }
  const mark = byKey.mark_schedule_ms;
  const limit = round(budgets.db_ratio * mark.floor + budgets.db_plus_ms);
  checks.push({
    key: 'mark_schedule_ms',
    limit,
    budget: `${budgets.db_ratio} × floor + ${budgets.db_plus_ms} ms`,
    ok: mark.value <= limit,
  });
  return checks;
}
