// Anchor-list figures at two sizes in the same run, a palace of 200 anchors and one of 2,000 (the
// even ones pictured, bench/anchorPalace.mjs):
// - opening: a tap on the palace → its first screenful of cards with their pictures (as
//   anchor_grid_open_ms, screens.mjs), median of several opens of each palace in turns. The 2,000
//   anchors' figure has the 200's as its floor. Budget: ≤ 2 × (only what is on screen is drawn, so
//   ten times the anchors must not cost ten times the time).
// - scrolling the 2,000: a thumb's quick flicks down the list, frame times (requestAnimationFrame
//   deltas). Floor: the same flicks over a list of the same 2,000 cards on a blank page (the
//   cards' markup and styles copied out of the app, bench/floorView.mjs; the even ones with the
//   app's own thumbnail) of which only the rows near the view are in the document, moved along
//   by a bare scroll handler. Budget as the other frame figures.

import { seedAnchorPalace } from '../anchorPalace.mjs';
import { copyView, floorShot, openFloorView } from '../floorView.mjs';
import { startFrames, stopFrames, touchStroke } from '../frameTimes.mjs';
import {
  HUB_LINE,
  frameChecks,
  frameFigures,
  median,
  openHub,
  settle,
  topScreen,
} from '../kit.mjs';
import { ANCHORS_READY, timeTap } from './screens.mjs';

const RUNS = 5;
const SIZES = [
  { count: 200, name: '两百个锚点', prefix: 'list200' },
  { count: 2000, name: '两千个锚点', prefix: 'list2000' },
];
const FLICKS = 14;
const FLICK_PX_PER_S = 6000;
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** Back to the screen below, once the app hears the system back action. */
async function back(page, screensLeft) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await settle(page, screensLeft);
}

/** A quick flick: lifted while moving, so the list glides on. */
const flick = (cdp, box) => touchStroke(cdp, box, { from: 0.8, to: 0.2, pxPerS: FLICK_PX_PER_S });

/** Frame times over FLICKS flicks, each caught by the next as a thumb does; and how far they went. */
async function flickFrames(page, cdp, box, scrolled) {
  await startFrames(page);
  for (let i = 0; i < FLICKS; i++) {
    await flick(cdp, box);
    await pause(120);
  }
  await page.waitForTimeout(500);
  const deltas = await stopFrames(page);
  process.stderr.write(`  ${FLICKS} flicks: ${Math.round(await scrolled())} px down the list\n`);
  return deltas;
}

const palaceCard = (page, name) =>
  topScreen(page).getByTestId('place-card').filter({ hasText: name }).getByRole('button').first();

// The list on the blank page, drawn as a list of any length can be: the copied cards stand for
// all 2,000 (alternately one with the picture and one without), two to a row, and only the rows
// near the view are in the document, a fixed set of them moved down and given their next
// numbers, names and pictures (each picture under an address of its own, so each is decoded as
// it comes in) by the scroll handler. A still list of 2,000 cards costs the browser time on every
// frame for cards nobody sees, which is the app's to avoid, not the floor's to copy.
const windowedList = (count) => `
  window.__benchReady = (async () => {
    const pane = document.getElementById('floor-view');
    const grid = pane.firstElementChild;
    const gap = parseFloat(getComputedStyle(grid).rowGap);
    const cells = [...grid.querySelectorAll('[data-testid="place-card"]')];
    const pictured = cells.find((c) => c.querySelector('img'));
    const plain = cells.find((c) => !c.querySelector('img'));
    const rowHeight = pictured.getBoundingClientRect().height + gap;
    const picture = await (await fetch(pictured.querySelector('img').src)).blob();
    const rows = Math.ceil(${count} / 2);
    grid.replaceChildren();
    grid.style.display = 'block';
    grid.style.height = '';
    const box = document.createElement('div');
    box.style.cssText = 'position: relative; height: ' + (rows * rowHeight - gap) + 'px';
    grid.append(box);
    const slots = Math.ceil(pane.clientHeight / rowHeight) + 4;
    const pool = [];
    for (let k = 0; k < slots; k++) {
      const row = document.createElement('div');
      row.style.cssText = 'position: absolute; left: 0; right: 0; display: flex; gap: ' + gap + 'px';
      const pair = [pictured.cloneNode(true), plain.cloneNode(true)];
      const texts = pair.map((cell) => {
        cell.style.flex = '1 1 0';
        cell.style.contentVisibility = 'visible';
        row.append(cell);
        const found = {};
        const walk = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let t = walk.nextNode(); t; t = walk.nextNode()) {
          if (/^#\\d+$/.test(t.data)) found.position = t;
          else if (/^锚点 \\d+$/.test(t.data)) found.name = t;
        }
        return found;
      });
      pool.push({ row, texts, img: pair[0].querySelector('img'), index: -1 });
      box.append(row);
    }
    const urls = [];
    const update = () => {
      const first = Math.max(0, Math.floor((pane.scrollTop - box.offsetTop) / rowHeight) - 2);
      for (let r = first; r < Math.min(rows, first + slots); r++) {
        const slot = pool[r % slots];
        if (slot.index === r) continue;
        slot.index = r;
        slot.row.style.top = r * rowHeight + 'px';
        slot.texts.forEach((t, c) => {
          if (t.position) t.position.data = '#' + (2 * r + c + 1);
          if (t.name) t.name.data = '锚点 ' + (2 * r + c);
        });
        slot.img.src = urls[r] ??= URL.createObjectURL(picture);
      }
    };
    pane.addEventListener('scroll', update, { passive: true });
    update();
  })();`;

async function bareListFrames(newPage, view, count) {
  const { page, cdp } = await openFloorView(newPage, view, {
    scrolls: true,
    script: windowedList(count),
  });
  await page.evaluate(() => window.__benchReady);
  await page.waitForTimeout(800);
  const pane = page.locator('#floor-view');
  const deltas = await flickFrames(page, cdp, await pane.boundingBox(), () =>
    pane.evaluate((el) => el.scrollTop),
  );
  await floorShot(page);
  return deltas;
}

export async function measure({ newPage, runs = RUNS }) {
  const { page, cdp } = await openHub(newPage);
  // Seeded at full speed; only what is timed runs throttled.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const [order, size] of SIZES.entries()) await seedAnchorPalace(page, { ...size, order });
  process.stderr.write(`  seeded ${SIZES.map((size) => size.count).join(' and ')} anchors\n`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Read again from the store, as after a restart.
  await page.reload();
  await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page, 1);
  await page.getByRole('button', { name: /^记忆宫殿/ }).click();
  await palaceCard(page, SIZES[1].name).waitFor({ timeout: 30_000 });
  await settle(page, 2);
  const times = SIZES.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [s, size] of SIZES.entries()) {
      times[s].push(await timeTap(page, palaceCard(page, size.name), ANCHORS_READY));
      await back(page, 2);
    }
  }
  process.stderr.write(
    `  opens: ${times.map((t) => t.map(Math.round).join(', ')).join(' | ')} ms\n`,
  );

  const big = SIZES[1];
  await palaceCard(page, big.name).click();
  const list = topScreen(page).locator('ion-content');
  await topScreen(page).getByTestId('place-card').nth(3).waitFor({ timeout: 30_000 });
  await settle(page, 3, 1500);
  const view = await copyView(
    list.locator('[data-testid="place-card"]').first().locator('..'),
    list,
  );
  const scroller = await list.evaluateHandle((content) => content.getScrollElement());
  const deltas = await flickFrames(page, cdp, await list.boundingBox(), () =>
    scroller.evaluate((el) => el.scrollTop),
  );
  const bare = await bareListFrames(newPage, view, big.count);
  return [
    ...SIZES.map((size, s) => ({
      key: `anchor_list_open_${size.count}_ms`,
      label: `tap a palace of ${size.count.toLocaleString('en')} anchors, half pictured → first screenful (4× CPU)${s > 0 ? `; floor: the same with ${SIZES[0].count}` : ''}`,
      value: Math.round(median(times[s])),
      floor: s > 0 ? Math.round(median(times[0])) : undefined,
      unit: 'ms',
    })),
    ...frameFigures(
      'anchor_list_2000_scroll_frame',
      `anchor list of ${big.count.toLocaleString('en')} flicked ${FLICKS} times: frame time (4× CPU)`,
      deltas,
      {
        deltas: bare,
        note: 'the same flicks over the same cards, only those near the view drawn, on a blank page',
      },
    ),
  ];
}

export function check(byKey, budgets) {
  const checks = frameChecks(byKey, budgets, 'anchor_list_2000_scroll_frame');
  const open = byKey.anchor_list_open_2000_ms;
  if (open) {
    const limit = Math.round(budgets.anchor_list_open_ratio * open.floor);
    checks.unshift({
      key: open.key,
      limit,
      budget: `${budgets.anchor_list_open_ratio} × the open with ${SIZES[0].count}`,
      ok: open.value <= limit,
    });
  }
  return checks;
}
