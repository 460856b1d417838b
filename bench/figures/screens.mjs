// Screen-opening figures: from a tap on a hub card or a list card to the opened screen drawn with
// its content (medians of several opens, each after going back to where the tap starts). Their
// floor is the launch view of the same run: opening a screen of the running app should cost no
// more than starting it. Budget: each ≤ 1.0 × the launch view.

import { PALACE_NAME, seedAnchorPalace } from '../anchorPalace.mjs';
import { HUB_LINE, median, openHub, settle, sql, topScreen } from '../kit.mjs';

const RUNS = 5;

/** Back to the screen below, once the app hears the system back action. */
async function back(page, screensLeft) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await settle(page, screensLeft);
}

/**
 * Taps `target` and returns the milliseconds until `ready` holds in the page and the frame after it
 * has been drawn. `ready` is the source of a function of the top screen: true when drawn, or a
 * Promise of the elements still to finish (pictures to decode).
 */
export async function timeTap(page, target, ready) {
  const handle = await target.elementHandle();
  return page.evaluate(
    async ({ el, ready }) => {
      const isReady = new Function('screen', `return (${ready})(screen);`);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const start = performance.now();
      el.click();
      for (;;) {
        await frame();
        const screens = document.querySelectorAll('ion-nav > .ion-page');
        const screen = screens[screens.length - 1];
        if (screen && screen.contains(el)) continue;
        if (screen && (await isReady(screen))) break;
        if (performance.now() - start > 30_000) throw new Error('the screen was not drawn in 30 s');
      }
      // The frame that shows it.
      await frame();
      return (await frame()) - start;
    },
    { el: handle, ready },
  );
}

// All 100 tiles present, none loading, every picture decoded.
const GRID_READY = `async (screen) => {
  const tiles = screen.querySelectorAll('button[data-code]');
  if (tiles.length !== 100 || screen.querySelector('button[data-code][aria-busy]')) return false;
  const pictures = [...screen.querySelectorAll('button[data-code] img')];
  if (pictures.length !== 100) return false;
  try {
    await Promise.all(pictures.map((img) => img.decode()));
  } catch {
    return false;
  }
  return true;
}`;

async function encodingGridOpen(newPage, runs) {
  const { page } = await openHub(newPage);
  const card = page.getByRole('button', { name: /^数字编码/ });
  // Auto-set once: the grid then holds 100 codes with their candidate pictures.
  await card.click();
  const header = topScreen(page).locator('ion-header');
  await header.getByRole('button', { name: '自动编码', exact: true }).click();
  const confirm = page.getByRole('alertdialog', { name: '自动编码' });
  await confirm.getByRole('button', { name: '确认' }).click();
  await topScreen(page)
    .locator('button[data-code="99"][aria-label="数字 99，救护车"]')
    .waitFor({ timeout: 30_000 });
  await back(page, 1);
  const times = [];
  for (let i = 0; i < runs; i++) {
    times.push(await timeTap(page, card, GRID_READY));
    await back(page, 1);
  }
  return times;
}

/** Reloads so that no cache of the page holds what was there before the rows were written. */
async function reloadHub(page) {
  await page.reload();
  await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page, 1);
}

// Every tile that reaches into the viewport shows its saved words.
const CARDS_READY = `(screen) => {
  const tiles = [...screen.querySelectorAll('button[data-code]')];
  if (tiles.length !== 54) return false;
  const seen = tiles.filter((t) => t.getBoundingClientRect().top < innerHeight);
  return seen.length > 0 && seen.every((t) => (t.getAttribute('aria-label') ?? '').includes('牌词'));
}`;

async function cardEncodingOpen(newPage, runs) {
  const { page } = await openHub(newPage);
  // Words for 1–13, which the screen's base-number check asks for, then the 54 cards' own words.
  for (let n = 1; n <= 13; n++)
    await sql(page, 'INSERT OR REPLACE INTO number_codes (code, contents) VALUES (?, ?)', [
      String(n),
      JSON.stringify([`数${n}`]),
    ]);
  const card = page.getByRole('button', { name: /^扑克牌编码/ });
  await card.click();
  await topScreen(page).locator('button[data-code]').nth(53).waitFor({ timeout: 30_000 });
  const codes = await topScreen(page)
    .locator('button[data-code]')
    .evaluateAll((els) => els.map((el) => el.dataset.code));
  for (const code of codes)
    await sql(page, 'INSERT OR REPLACE INTO card_codes (code, contents) VALUES (?, ?)', [
      code,
      JSON.stringify([`牌词${code}`]),
    ]);
  await reloadHub(page);
  const times = [];
  for (let i = 0; i < runs; i++) {
    times.push(await timeTap(page, card, CARDS_READY));
    await back(page, 1);
  }
  return times;
}

// The first screenful of anchor cards, each with its picture decoded where it has one (the even
// anchors), and the grid's fade-in over.
export const ANCHORS_READY = `async (screen) => {
  const cards = [...screen.querySelectorAll('[data-testid="place-card"]')];
  const seen = cards.filter((c) => c.getBoundingClientRect().top < innerHeight);
  if (seen.length < 4) return false;
  const pictures = [];
  for (const c of seen) {
    const n = Number(/锚点 (\\d+)/.exec(c.textContent ?? '')?.[1]);
    if (Number.isNaN(n)) return false;
    const img = c.querySelector('img');
    if (n % 2 === 0 && !img) return false;
    if (img) pictures.push(img);
  }
  try {
    await Promise.all(pictures.map((img) => img.decode()));
  } catch {
    return false;
  }
  return screen
    .getAnimations({ subtree: true })
    .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
}`;

async function anchorGridOpen(newPage, runs) {
  const { page } = await openHub(newPage);
  await seedAnchorPalace(page);
  await reloadHub(page);
  await page.getByRole('button', { name: /^记忆宫殿/ }).click();
  const palace = topScreen(page)
    .getByTestId('place-card')
    .filter({ hasText: PALACE_NAME })
    .getByRole('button')
    .first();
  await palace.waitFor({ timeout: 30_000 });
  await settle(page, 2);
  const times = [];
  for (let i = 0; i < runs; i++) {
    times.push(await timeTap(page, palace, ANCHORS_READY));
    await back(page, 2);
  }
  return times;
}

export async function measure({ newPage, runs = RUNS }) {
  const grid = await encodingGridOpen(newPage, runs);
  const cards = await cardEncodingOpen(newPage, runs);
  const anchors = await anchorGridOpen(newPage, runs);
  return [
    {
      key: 'encoding_grid_open_ms',
      label:
        'tap "数字编码" after auto-set → 100 tiles with pictures (4× CPU); floor: the launch view',
      value: Math.round(median(grid)),
      unit: 'ms',
    },
    {
      key: 'card_encoding_open_ms',
      label:
        'tap "扑克牌编码" with 54 saved codes → first screen of tiles (4× CPU); floor: the launch view',
      value: Math.round(median(cards)),
      unit: 'ms',
    },
    {
      key: 'anchor_grid_open_ms',
      label:
        'tap a palace of 200 anchors, half pictured → first screenful (4× CPU); floor: the launch view',
      value: Math.round(median(anchors)),
      unit: 'ms',
    },
  ];
}

export function check(byKey, budgets) {
  const launch = byKey.launch_view_ms;
  if (!launch) return [];
  return ['encoding_grid_open_ms', 'card_encoding_open_ms', 'anchor_grid_open_ms']
    .filter((key) => byKey[key])
    .map((key) => {
      const limit = Math.round(launch.value * budgets.screen_open_ratio);
      return {
        key,
        floor: launch.value,
        limit,
        budget: `${budgets.screen_open_ratio} × launch view`,
        ok: byKey[key].value <= limit,
      };
    });
}
