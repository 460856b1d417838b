// Training figures, played from the hub's "训练中心" in real time:
// - keypad latency: a tap on a digit key → the frame after the digit lands in its slot (p95 of
//   many taps); floor: the same tap on a plain button writing into a span on the blank floor page.
//   Budget: ≤ 2 × floor + 17 ms (about 50 ms in all on a quiet machine, far under the 200 ms INP
//   line), a ratio so that a machine running slower moves the limit with the floor.
// - the expert deal of 54 cards, its staggered reveal and hide: frame time (rAF deltas); floor:
//   the same cards (the play screen's markup and styles, bench/floorView.mjs) on a blank page,
//   turned by a bare script one every 25 ms, up and then down, as the game turns them. The deck is
//   on the floor page before its reveal: the play screen's entrance and first drawing of the 54
//   cards are the app's to keep within three frames. Budget as the other frame figures.
// - JS heap after 20 number rounds and 20 card deals, and after the number grid with 100 user
//   photos scrolled to the end, both after a forced GC; floor: the heap before. Budget: growth in MB.

import { copyView, floorShot, openFloorView } from '../floorView.mjs';
import { startFrames, stopFrames } from '../frameTimes.mjs';
import {
  HUB_LINE,
  frameChecks,
  frameFigures,
  openHub,
  percentile,
  round1,
  settle,
  sql,
  topScreen,
} from '../kit.mjs';

const KEY_ROUNDS = 3;
const KEYS_PER_ROUND = 9; // one short of the 10 slots, so the answer is never handed in
const DEALS = 2;
const ROUNDS = 20;

// The games' "再来一局" must not wait for an advertisement.
const openTrainingHub = (newPage) => openHub(newPage, { hooks: { ads: { interstitial: 'fail' } } });

/**
 * Hub → training centre → a game's settings screen. Tapped with a finger, as on a phone: a mouse
 * click would leave a pointer hovering over the page, which the browser hit-tests again after
 * every layout change of what lies under it, work a phone never does and the floor never has.
 */
async function openGame(page, game) {
  await page.getByRole('button', { name: /训练中心/ }).tap();
  await page.getByRole('heading', { name: '选择训练模式' }).waitFor({ timeout: 30_000 });
  await settle(page, 2);
  await page.getByRole('button', { name: new RegExp(`^${game}`) }).tap();
  await page.getByRole('button', { name: '开始记忆' }).waitFor({ timeout: 30_000 });
  await settle(page, 3);
}

/** Back from a game to its settings screen, answering the exit question if one comes. */
async function leaveGame(page) {
  const exit = page.locator('ion-alert').filter({ hasText: '确定要退出吗？训练进度将不会保存' });
  await topScreen(page).getByRole('button', { name: '退出训练' }).tap();
  await exit
    .getByRole('button', { name: '退出' })
    .tap({ timeout: 2000 })
    .catch(() => undefined);
  await settle(page, 3);
}

// Arms a one-shot probe: pointer down anywhere → `watched` changes → a frame → after its paint.
async function armTapProbe(page, watched) {
  await page.evaluate((selector) => {
    window.__benchTap = new Promise((resolve) => {
      let down;
      const onDown = (e) => {
        down = e.timeStamp;
        window.removeEventListener('pointerdown', onDown, true);
      };
      window.addEventListener('pointerdown', onDown, true);
      const observer = new MutationObserver(() => {
        if (down === undefined) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
      });
      observer.observe(document.querySelector(selector), {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  }, watched);
}

async function timedTap(page, target, watched) {
  const box = await target.boundingBox();
  await armTapProbe(page, watched);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__benchTap);
}

async function keypadLatencies(newPage) {
  const { page } = await openTrainingHub(newPage);
  await openGame(page, '数记训练');
  const display = '[data-testid="number-input-display"]';
  const times = [];
  for (let r = 0; r < KEY_ROUNDS; r++) {
    await page.getByRole('button', { name: '开始记忆' }).click();
    await page.getByRole('button', { name: '我记住了' }).click({ timeout: 30_000 });
    const keypad = page.getByTestId('number-keyboard');
    await keypad.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(600);
    for (let i = 0; i < KEYS_PER_ROUND; i++) {
      const key = keypad.getByRole('button', { name: String((i + r) % 10), exact: true });
      times.push(await timedTap(page, key, display));
      // Let the slot's fade finish, as between a person's taps.
      await page.waitForTimeout(250);
    }
    await leaveGame(page);
  }
  return times;
}

async function floorTapLatencies(newPage, floorURL) {
  const { page } = await newPage({ hooks: null, base: floorURL });
  await page.goto('/');
  await page.waitForLoadState('load');
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = '1';
    button.style.cssText = 'position:fixed;left:40px;top:600px;width:100px;height:56px;z-index:99';
    const slot = document.createElement('span');
    slot.id = 'bench-slot';
    slot.style.cssText = 'position:fixed;left:40px;top:500px;font-size:32px;z-index:99';
    button.addEventListener('click', () => {
      slot.textContent = (slot.textContent ?? '').slice(-8) + '1';
    });
    document.body.append(slot, button);
  });
  await page.waitForTimeout(500);
  const button = page.locator('button', { hasText: '1' }).last();
  const times = [];
  for (let i = 0; i < KEY_ROUNDS * KEYS_PER_ROUND; i++) {
    times.push(await timedTap(page, button, '#bench-slot'));
    await page.waitForTimeout(250);
  }
  return times;
}

/** Waits until all `count` cards on screen are face up (`up`) or face down. */
async function cardsTurned(page, count, up) {
  await page.waitForFunction(
    ({ count, up }) => {
      const cells = [...document.querySelectorAll('[data-testid^="card-"]')].filter((c) =>
        /^card-\d+$/.test(c.dataset.testid ?? ''),
      );
      if (cells.length !== count) return false;
      return cells.every((c) => {
        const name = (c.querySelector('[data-card-name]')?.textContent ?? '').replace(/^\d+ /, '');
        return up ? name !== '背面' && name !== '' : name === '背面';
      });
    },
    { count, up },
    { timeout: 30_000, polling: 100 },
  );
}

async function chooseExpert(page) {
  await page.getByRole('button', { name: /^难度/ }).tap();
  await page.getByRole('dialog', { name: '选择难度' }).getByRole('radio', { name: /专家/ }).tap();
  await page.waitForFunction(() => !document.querySelector('ion-modal:not(.overlay-hidden)'));
  await page.waitForTimeout(400);
}

async function dealFrames(newPage) {
  const { page } = await openTrainingHub(newPage);
  await openGame(page, '扑克牌训练');
  await chooseExpert(page);
  const deltas = [];
  let view;
  for (let d = 0; d < DEALS; d++) {
    // The reveal starts as the play screen mounts: the tap opens the deal.
    await startFrames(page);
    await page.getByRole('button', { name: '开始记忆' }).tap();
    await cardsTurned(page, 54, true);
    await page.waitForTimeout(400);
    deltas.push(...(await stopFrames(page)));
    await settle(page, 4);
    await startFrames(page);
    await page.getByRole('button', { name: '我记住了' }).tap();
    await cardsTurned(page, 54, false);
    await page.waitForTimeout(400);
    deltas.push(...(await stopFrames(page)));
    // The deck face down, as the play screen shows it before the reveal.
    view ??= await copyView(page.getByTestId('card-1').locator('..'));
    await leaveGame(page);
  }
  return { deltas, view };
}

const FLIP_STEP_MS = 25; // the game's step between two cards turning

// The deal on the blank page: the deck face down, its cards turned up one every FLIP_STEP_MS by
// one timer each, and later down the same way; each turn is the card view's own (the side's rest
// transform and one animation of the spinner's transform).
const BARE_DEAL = `
  const view = document.getElementById('floor-view');
  const turn = (card, up) => {
    const axis = card.className.includes('vertical') ? 'X' : 'Y';
    card.dataset.side = up ? 'face' : 'back';
    const keyframes = up
      ? [{ transform: 'rotate' + axis + '(-180deg)' }, { transform: 'rotate' + axis + '(0deg)' }]
      : [{ transform: 'rotate' + axis + '(0deg)' }, { transform: 'rotate' + axis + '(180deg)' }];
    card.firstElementChild.animate(keyframes, { duration: 350, easing: 'ease-in-out' });
  };
  const stagger = (up) =>
    new Promise((resolve) => {
      const cards = [...view.querySelectorAll('[data-playing-card]')];
      cards.forEach((card, i) =>
        setTimeout(() => {
          turn(card, up);
          if (i === cards.length - 1) resolve();
        }, i * ${FLIP_STEP_MS}),
      );
    });
  window.__benchDeal = () => stagger(true);
  window.__benchHide = () => stagger(false);`;

async function bareDealFrames(newPage, view) {
  const { page } = await openFloorView(newPage, view, { script: BARE_DEAL });
  const deltas = [];
  for (let d = 0; d < DEALS; d++) {
    for (const step of ['__benchDeal', '__benchHide']) {
      await startFrames(page);
      await page.evaluate((name) => window[name](), step);
      await page.waitForTimeout(400);
      deltas.push(...(await stopFrames(page)));
      if (d === 0) await floorShot(page);
      await page.waitForTimeout(800);
    }
  }
  return deltas;
}

/** JS heap in use after forced collections, in MB. */
async function heapAfterGc(page, cdp) {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => window.gc?.());
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function playNumberRound(page) {
  await page.getByRole('button', { name: '开始记忆' }).click();
  const display = page.getByTestId('number-display');
  await display.waitFor({ timeout: 30_000 });
  const number = (await display.getAttribute('aria-label')) ?? '';
  await page.getByRole('button', { name: '我记住了' }).click();
  await page.getByTestId('number-keyboard').waitFor({ timeout: 30_000 });
  await page.keyboard.type(number);
  await page.getByText('正确！').waitFor({ timeout: 30_000 });
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await settle(page, 3);
}

const SUIT_NAMES = { '♠': '黑桃', '♥': '红桃', '♦': '方块', '♣': '梅花' };

async function playCardDeal(page) {
  await page.getByRole('button', { name: '开始记忆' }).click();
  await cardsTurned(page, 13, true);
  const cards = await page
    .getByTestId(/^card-\d+$/)
    .evaluateAll((els) =>
      els.map((e) => (e.querySelector('[data-card-name]')?.textContent ?? '').replace(/^\d+ /, '')),
    );
  await page.getByRole('button', { name: '我记住了' }).click();
  await cardsTurned(page, 13, false);
  await page.waitForTimeout(200);
  const label = page.getByTestId('target-label');
  for (let found = 0; found < cards.length; found++) {
    const prompt = ((await label.textContent()) ?? '').replace('请点击 ', '');
    const name = prompt.startsWith('大王')
      ? '大王'
      : prompt.startsWith('小王')
        ? '小王'
        : SUIT_NAMES[prompt[0]] + prompt.slice(1);
    if (!cards.includes(name)) throw new Error(`no card on the table for ${prompt}`);
    const before = (await label.textContent()) ?? '';
    const last = found === cards.length - 1;
    // A tap before the last card is down is ignored by the game: tap again until it counts.
    for (let attempt = 0; ; attempt++) {
      await page.getByTestId(`card-${cards.indexOf(name) + 1}`).click();
      const counted = await page
        .waitForFunction(
          ({ before, last }) =>
            last
              ? document.body.textContent.includes('挑战完成')
              : document.querySelector('[data-testid="target-label"]')?.textContent !== before,
          { before, last },
          { timeout: 2000 },
        )
        .then(() => true)
        .catch(() => false);
      if (counted) break;
      if (attempt >= 10) throw new Error(`the card for ${before} was not counted`);
    }
  }
  await page.getByText('挑战完成').waitFor({ timeout: 30_000 });
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page
    .locator('ion-alert')
    .getByRole('button', { name: '退出' })
    .click({ timeout: 1000 })
    .catch(() => undefined);
  await settle(page, 3);
}

async function backToCentre(page) {
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await settle(page, 2);
}

async function roundsHeap(newPage) {
  const { page, cdp } = await openTrainingHub(newPage);
  // One round of each first, so that code and caches loaded once are in the floor.
  await openGame(page, '数记训练');
  await playNumberRound(page);
  await backToCentre(page);
  await page.getByRole('button', { name: /^扑克牌训练/ }).click();
  await settle(page, 3);
  await playCardDeal(page);
  await backToCentre(page);
  const before = await heapAfterGc(page, cdp);
  await page.getByRole('button', { name: /^数记训练/ }).click();
  await settle(page, 3);
  for (let i = 0; i < ROUNDS; i++) await playNumberRound(page);
  await backToCentre(page);
  await page.getByRole('button', { name: /^扑克牌训练/ }).click();
  await settle(page, 3);
  for (let i = 0; i < ROUNDS; i++) await playCardDeal(page);
  await backToCentre(page);
  const after = await heapAfterGc(page, cdp);
  return { before, after };
}

/** `count` phone photos of 1600 × 1200 px in the file store, one file each. */
async function writePhotos(page, count) {
  await page.evaluate(async (count) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['app', 'user_images', 'number_codes'])
      dir = await dir.getDirectoryHandle(part, { create: true });
    const canvas = new OffscreenCanvas(1600, 1200);
    const g = canvas.getContext('2d');
    for (let i = 0; i < count; i++) {
      // Distinct pictures, so no decode is shared between tiles.
      const gradient = g.createLinearGradient(0, 0, 1600, 1200);
      gradient.addColorStop(0, `hsl(${(i * 37) % 360} 60% 50%)`);
      gradient.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 60% 60%)`);
      g.fillStyle = gradient;
      g.fillRect(0, 0, 1600, 1200);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const file = await dir.getFileHandle(`bench_${i}.jpg`, { create: true });
      const writable = await file.createWritable();
      await writable.write(blob);
      await writable.close();
    }
  }, count);
}

/** True when the grid's own scroller (the screen's content does not scroll) shows its last row. */
const gridAtEnd = (grid) =>
  grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);

/**
 * A finger drawn up the grid, again and again, until its end. Raw touch events: a synthesised touch
 * scroll gesture (Input.synthesizeScrollGesture) moves nothing in this headless Chromium.
 */
async function dragGridToEnd(cdp, grid) {
  const box = await grid.boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const from = box.y + box.height * 0.85;
  const to = box.y + box.height * 0.15;
  const steps = 12;
  for (let drag = 0; drag < 20; drag++) {
    if (await gridAtEnd(grid)) return;
    const touch = (type, y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }],
      });
    await touch('touchStart', from);
    for (let k = 1; k <= steps; k++) await touch('touchMove', from + ((to - from) * k) / steps);
    await touch('touchEnd');
  }
  if (!(await gridAtEnd(grid))) throw new Error('the scroll did not reach the end of the grid');
}

async function photoGridHeap(newPage) {
  const { page, cdp } = await openTrainingHub(newPage);
  await writePhotos(page, 100);
  // The grid's own codes "0" to "99", one photo each.
  for (let i = 0; i < 100; i++)
    await sql(
      page,
      'INSERT OR REPLACE INTO number_codes (code, contents, image_path) VALUES (?, ?, ?)',
      [String(i), JSON.stringify([`词${i}`]), `/app/user_images/number_codes/bench_${i}.jpg`],
    );
  await page.reload();
  await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page, 1);
  const before = await heapAfterGc(page, cdp);
  await page.getByRole('button', { name: /^数字编码/ }).click();
  const screen = topScreen(page);
  await screen.locator('button[data-code]').nth(99).waitFor({ timeout: 30_000 });
  await settle(page, 2);
  await dragGridToEnd(cdp, screen.getByTestId('number-grid'));
  // Every tile showing in the scroller's box has its picture decoded.
  await page.waitForFunction(
    () => {
      const screens = document.querySelectorAll('ion-nav > .ion-page');
      const top = screens[screens.length - 1];
      const view = top.querySelector('[data-testid="number-grid"]').getBoundingClientRect();
      const seen = [...top.querySelectorAll('button[data-code]')].filter((t) => {
        const r = t.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
      return (
        seen.length > 0 &&
        seen.every((t) => {
          const img = t.querySelector('img');
          return img && img.complete && img.naturalWidth > 0;
        })
      );
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
  await page.waitForTimeout(1000);
  const after = await heapAfterGc(page, cdp);
  return { before, after };
}

const note = (r) => process.stderr.write(`  ${r.key}: ${r.value} ${r.unit} (floor ${r.floor})\n`);

export async function measure({ newPage, floorURL }) {
  const results = [];
  const keys = await keypadLatencies(newPage);
  const floorKeys = await floorTapLatencies(newPage, floorURL);
  results.push({
    key: 'keypad_input_latency_ms',
    label: 'tap on a keypad digit → digit painted in its slot, p95 (4× CPU); floor: a plain button',
    value: round1(percentile(keys, 95)),
    floor: round1(percentile(floorKeys, 95)),
    unit: 'ms',
  });
  note(results[results.length - 1]);
  const deal = await dealFrames(newPage);
  const bareDeal = await bareDealFrames(newPage, deal.view);
  results.push(
    ...frameFigures(
      'cards_deal_frame',
      'expert deal of 54 cards, reveal and hide: frame time (4× CPU)',
      deal.deltas,
      { deltas: bareDeal, note: 'the same cards dealt by a bare script on a blank page' },
    ),
  );
  note(results[results.length - 1]);
  const rounds = await roundsHeap(newPage);
  results.push({
    key: 'rounds_heap_growth_mb',
    label: `JS heap growth over ${ROUNDS} number rounds and ${ROUNDS} card deals, after GC; floor: heap before`,
    value: round1(rounds.after - rounds.before),
    floor: round1(rounds.before),
    unit: 'MB',
  });
  note(results[results.length - 1]);
  // A failure leaves this figure out loudly, so the other training figures still report.
  try {
    const photos = await photoGridHeap(newPage);
    results.push({
      key: 'encoding_grid_photos_heap_mb',
      label:
        'JS heap growth, number grid with 100 photos of 1600×1200 scrolled to the end, after GC; floor: heap before',
      value: round1(photos.after - photos.before),
      floor: round1(photos.before),
      unit: 'MB',
    });
    note(results[results.length - 1]);
  } catch (error) {
    process.stderr.write(`  encoding_grid_photos_heap_mb not measured: ${error.message}\n`);
  }
  return results;
}

export function check(byKey, budgets) {
  const checks = [];
  const keys = byKey.keypad_input_latency_ms;
  if (keys) {
    const limit = round1(
      budgets.keypad_latency_ratio * keys.floor + budgets.keypad_latency_plus_ms,
    );
    checks.push({
      key: keys.key,
      floor: keys.floor,
      limit,
      budget: `${budgets.keypad_latency_ratio} × plain button + ${budgets.keypad_latency_plus_ms} ms`,
      ok: keys.value <= limit,
    });
  }
  checks.push(...frameChecks(byKey, budgets, 'cards_deal_frame'));
  for (const key of ['rounds_heap_growth_mb', 'encoding_grid_photos_heap_mb']) {
    const r = byKey[key];
    if (!r) continue;
    checks.push({
      key,
      floor: r.floor,
      limit: budgets[key],
      budget: `heap before + ${budgets[key]} MB`,
      ok: r.value <= budgets[key],
    });
  }
  return checks;
}
