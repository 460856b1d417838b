// Frame figures: the time between animation frames (requestAnimationFrame deltas) while the whole
// deck of 54 cards turns over together, and while a finger scrolls the number grid from top to
// bottom. Budget, against each figure's floor of the same run: p95 ≤ the floor's p95 and the
// longest ≤ 3 × the floor's longest, both plus the jitter of frame timestamps (kit.mjs).
//
// The deck's floor is the same 54 cards (the app's own markup and styles, copied out of the page)
// on a blank page turned by a bare script: what this browser and throttle cost for 54
// three-dimensional turns without the app. The grid's floor is a still copy of the grid (its
// tiles, styles and decoded pictures; bench/floorView.mjs) on a blank page, scrolled by the same
// finger strokes to its end.

import { startFrames, stopFrames, touchStroke } from '../frameTimes.mjs';
import { frameChecks, frameFigures, openHub, settle } from '../kit.mjs';
import { copyView, openFloorView } from '../floorView.mjs';

const FLIPS = 6;
const FLIP_WINDOW_MS = 600; // the 350 ms turn, its start and a settled frame after it

/** Frame times over FLIPS taps of `button`, each turning the whole deck over. */
async function turnDeck(page, button) {
  const deltas = [];
  for (let i = 0; i < FLIPS; i++) {
    await startFrames(page);
    await button.click();
    await page.waitForTimeout(FLIP_WINDOW_MS);
    deltas.push(...(await stopFrames(page)));
    await page.waitForTimeout(200);
  }
  return deltas;
}

async function cardFlipFrames(newPage) {
  const { page } = await openHub(newPage);
  await page.waitForFunction(() => typeof window.__appTestHooks?.openTestScreen === 'function');
  await page.evaluate(() => window.__appTestHooks.openTestScreen('cards'));
  const button = page.getByRole('button', { name: '全部翻牌' });
  await button.waitFor({ timeout: 30_000 });
  await settle(page, 2);
  const deltas = await turnDeck(page, button);
  return { deltas, deck: await copyDeck(page) };
}

/** The deck's cards and the style rules that draw them, copied out of the app's page. */
async function copyDeck(page) {
  return page.evaluate(() => {
    const first = document.querySelector('[data-playing-card]');
    const grid = first.parentElement.parentElement;
    const classes = new Set();
    for (const el of grid.querySelectorAll('[data-playing-card], [data-playing-card] *'))
      for (const c of el.classList) classes.add(c);
    const wanted = (text) =>
      text.includes('data-glyph') || [...classes].some((c) => text.includes(`.${c}`));
    const rules = [];
    for (const sheet of document.styleSheets) {
      let list;
      try {
        list = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of list)
        if (rule.selectorText && wanted(rule.selectorText)) rules.push(rule.cssText);
    }
    const root = getComputedStyle(document.documentElement);
    const vars = ['--app-surface', '--app-on-surface', '--app-primary', '--app-primary-container']
      .map((name) => `${name}: ${root.getPropertyValue(name)};`)
      .join(' ');
    return {
      css: `:root { ${vars} } body { margin: 0; padding: 12px; font-family: sans-serif; } ${rules.join('\n')}`,
      grid: grid.outerHTML,
    };
  });
}

// Turns every card the way the card view does: the side's rest transform and one animation of
// the spinner's transform, nothing else.
const BARE_TURN = `
  let up = document.querySelector('[data-playing-card]').dataset.side === 'face';
  document.getElementById('turn').addEventListener('click', () => {
    up = !up;
    for (const card of document.querySelectorAll('[data-playing-card]')) {
      const axis = card.className.includes('vertical') ? 'X' : 'Y';
      card.dataset.side = up ? 'face' : 'back';
      const keyframes = up
        ? [{ transform: 'rotate' + axis + '(-180deg)' }, { transform: 'rotate' + axis + '(0deg)' }]
        : [{ transform: 'rotate' + axis + '(0deg)' }, { transform: 'rotate' + axis + '(180deg)' }];
      card.firstElementChild.animate(keyframes, { duration: 350, easing: 'ease-in-out' });
    }
  });`;

async function bareDeckFrames(newPage, deck) {
  const { page } = await newPage({ hooks: null });
  await page.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width"><style>${deck.css}</style>` +
      `<button id="turn" style="width: 100%; height: 36px">turn</button>${deck.grid}` +
      `<script>${BARE_TURN}</script>`,
  );
  const button = page.locator('#turn');
  await page.waitForTimeout(800);
  return turnDeck(page, button);
}

const FINGER_PX_PER_S = 1500;
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** True when the grid's own scroller (the screen's content does not scroll) shows its last row. */
const gridAtEnd = (grid) =>
  grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);

/** One finger drawn up the grid, then lifted. */
const drag = (cdp, box) => touchStroke(cdp, box, { from: 0.85, to: 0.15, pxPerS: FINGER_PX_PER_S });

async function gridScrollFrames(newPage) {
  const { page, cdp } = await openHub(newPage);
  await page.getByRole('button', { name: /^数字编码/ }).click();
  const screen = page.locator('ion-nav > .ion-page').last();
  await screen.locator('ion-header').getByRole('button', { name: '自动编码', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: '自动编码' })
    .getByRole('button', { name: '确认' })
    .click();
  await screen
    .locator('button[data-code="99"][aria-label="数字 99，救护车"]')
    .waitFor({ timeout: 30_000 });
  await settle(page, 2);
  const grid = screen.getByTestId('number-grid');
  const view = await copyView(grid);
  return { deltas: await strokeToEnd(page, cdp, grid), view };
}

/** Frame times while strokes up `grid`, about two-thirds of its height each, reach its end. */
async function strokeToEnd(page, cdp, grid) {
  const box = await grid.boundingBox();
  await startFrames(page);
  for (let i = 0; i < 20 && !(await gridAtEnd(grid)); i++) {
    await drag(cdp, box);
    await pause(150); // the finger coming back for the next stroke
  }
  await page.waitForTimeout(500); // any glide after the last stroke
  const deltas = await stopFrames(page);
  if (!(await gridAtEnd(grid))) throw new Error('the scroll did not reach the end of the grid');
  return deltas;
}

/** The same strokes over a still copy of the grid, its tiles and pictures, on a blank page. */
async function bareGridFrames(newPage, view) {
  const { page, cdp } = await openFloorView(newPage, view);
  return strokeToEnd(page, cdp, page.locator('#floor-view > *'));
}

export async function measure({ newPage }) {
  const flips = await cardFlipFrames(newPage);
  const bare = await bareDeckFrames(newPage, flips.deck);
  const scroll = await gridScrollFrames(newPage);
  const bareScroll = await bareGridFrames(newPage, scroll.view);
  return [
    ...frameFigures(
      'card_flip_frame',
      '54 cards turning together: frame time (4× CPU)',
      flips.deltas,
      { deltas: bare, note: 'the same cards on a blank page' },
    ),
    ...frameFigures(
      'encoding_grid_scroll_frame',
      'number grid scrolled to the end: frame time (4× CPU)',
      scroll.deltas,
      {
        deltas: bareScroll,
        note: 'the same strokes over a still copy of the grid on a blank page',
      },
    ),
  ];
}

export function check(byKey, budgets) {
  return ['card_flip_frame', 'encoding_grid_scroll_frame'].flatMap((key) =>
    frameChecks(byKey, budgets, key),
  );
}
