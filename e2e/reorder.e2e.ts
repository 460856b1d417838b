import { test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect } from './helpers';
import {
  alert,
  allowWrites,
  appFiles,
  cardTexts,
  cards,
  errorBar,
  fillName,
  formDialog,
  openPalace,
  openPalaces,
  PHOTO,
  refuseWrites,
  seedAnchors,
  seedPalaces,
  topScreen,
  writeAppFile,
  writeAppPhoto,
} from './palaceHelpers';
import { pressSystemBack } from './shellHelpers';
import { sql } from './storageHelpers';

const rows = (page: Page) => topScreen(page).getByTestId('sort-row');
const title = (page: Page, text: string) => topScreen(page).locator('ion-title', { hasText: text });

async function anchorOrder(page: Page, palaceId: number): Promise<string[]> {
  const found = (await sql(
    page,
    'SELECT name FROM anchors WHERE palace_id = ? ORDER BY "order", created_at',
    [palaceId],
  )) as { name: string }[];
  return found.map((r) => r.name);
}

/** Reaches a seeded palace's anchor list from a fresh start. */
async function openSeededPalace(
  page: Page,
  anchors: string[],
  options: Parameters<typeof openPalaces>[1] = {},
): Promise<number> {
  await openPalaces(page, options);
  const [id] = await seedPalaces(page, ['家']);
  await seedAnchors(
    page,
    id,
    anchors.map((name) => ({ name })),
  );
  await page.reload();
  await page.getByRole('button', { name: /^记忆宫殿/ }).click();
  await openPalace(page, '家');
  if (anchors.length) await expect(cards(page)).toHaveCount(anchors.length);
  return id;
}

/** Drags a row by its handle so that it lands at the position of `target`. */
async function dragRow(page: Page, row: Locator, target: Locator, below: boolean) {
  const handle = await row.locator('ion-reorder').boundingBox();
  const to = await target.boundingBox();
  if (!handle || !to) throw new Error('rows not on screen');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  const endY = below ? to.y + to.height * 0.75 : to.y + to.height * 0.25;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + ((endY - y) * i) / 10);
  await page.mouse.up();
}

/** The same with a finger on a touch screen. */
async function touchDragRow(page: Page, row: Locator, target: Locator) {
  const handle = await row.locator('ion-reorder').boundingBox();
  const to = await target.boundingBox();
  if (!handle || !to) throw new Error('rows not on screen');
  const x = Math.round(handle.x + handle.width / 2);
  const y = Math.round(handle.y + handle.height / 2);
  const endY = Math.round(to.y + to.height * 0.25);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(y + ((endY - y) * i) / 10) }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openSort(page: Page) {
  await topScreen(page).getByRole('button', { name: '排序' }).click();
  await expect(title(page, '家 锚点排序')).toBeVisible();
}

test.describe('anchor list and reorder', () => {
  test('adds anchors to an empty palace, asking for pictures with the anchor form’s own text', async ({
    page,
  }) => {
    const id = await openSeededPalace(page, [], {
      hooks: { picker: { next: PHOTO } },
      prefs: { palace_list_gallery_permission_confirmed: true },
    });
    await expect(page.getByText('还没有锚点', { exact: true })).toBeVisible();
    await expect(page.getByText('点击右下角 + 新建一个吧')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: '添加锚点' }).click();
    const form = formDialog(page);
    await expect(form.getByRole('heading', { name: '在家中添加锚点' })).toBeVisible();
    await expect(form.locator('ion-input input')).toHaveAccessibleDescription(
      '例如：沙发、电视、书桌',
    );
    await form.getByRole('button', { name: '创建', exact: true }).click();
    await expect(form.getByText('请输入锚点名称')).toBeVisible();
    await fillName(page, '沙发');
    await form.getByRole('button', { name: '相册' }).click();
    await expect(
      alert(page).getByText(
        '我们需要访问你的相册以选择图片，来完成锚点的图片显示，请确认是否允许继续',
      ),
    ).toBeVisible();
    await alert(page).getByRole('button', { name: '允许' }).click();
    await expect(form.getByRole('img', { name: '已选图片' })).toBeVisible();
    await form.getByRole('button', { name: '删除图片' }).click();
    await expect(form.getByText('添加图片能更好地记忆锚点')).toBeVisible();
    await form.getByRole('button', { name: '创建', exact: true }).click();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 沙发']);

    await page.getByRole('button', { name: '添加锚点' }).click();
    await fillName(page, '电视');
    await formDialog(page).getByRole('button', { name: '相册' }).click();
    await expect(formDialog(page).getByRole('img', { name: '已选图片' })).toBeVisible();
    await formDialog(page).getByRole('button', { name: '创建', exact: true }).click();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 沙发', '#2 电视']);
    await expect(cards(page).nth(1).locator('img')).toBeVisible();
    expect(
      await sql(
        page,
        'SELECT name, "order", image_path FROM anchors WHERE palace_id = ? ORDER BY id',
        [id],
      ),
    ).toEqual([
      { name: '沙发', order: 0, image_path: null },
      {
        name: '电视',
        order: 1,
        image_path: expect.stringMatching(/^\/app\/user_images\/anchors\/img_/),
      },
    ]);
    await expectNoSeriousA11yViolations(page);
  });

  test('a long palace shows every anchor in order, its photos decoded at the size of their cards', async ({
    page,
  }) => {
    await openPalaces(page);
    const [id] = await seedPalaces(page, ['家']);
    const photo = '/app/user_images/anchors/photo.jpg';
    await writeAppPhoto(page, photo, 1600, 1200);
    const names = Array.from({ length: 30 }, (_, i) => `锚点${i + 1}`);
    await seedAnchors(
      page,
      id,
      names.map((name, i) => ({ name, imagePath: i % 2 === 0 ? photo : undefined })),
    );
    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await openPalace(page, '家');
    await expect.poll(() => cardTexts(page)).toEqual(names.map((name, i) => `#${i + 1} ${name}`));

    // Cropped to fill a box about 171 × 132 at two device pixels each: a 4:3 photo is decoded as
    // high as the box, not at the 1600 pixels it is stored at.
    const first = cards(page).first();
    await expect(first.locator('img')).toBeVisible();
    const sizes = await first.locator('img').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const box = img.getBoundingClientRect();
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        boxWidth: Math.ceil(box.width * devicePixelRatio),
        boxHeight: Math.ceil(box.height * devicePixelRatio),
      };
    });
    expect(sizes.height).toBe(sizes.boxHeight);
    expect(sizes.width).toBeGreaterThanOrEqual(sizes.boxWidth);
    expect(sizes.width).toBe(Math.round((sizes.height * 4) / 3));

    await cards(page).last().scrollIntoViewIfNeeded();
    await expect(
      cards(page).last().locator('[data-testid="place-card-placeholder"]'),
    ).toBeVisible();
    await expect(cards(page).nth(28).locator('img')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });

  test('reorders by dragging and by keyboard, saves on leaving and keeps it after a reload', async ({
    page,
  }) => {
    const id = await openSeededPalace(page, ['门口', '鞋柜', '沙发', '电视']);
    await openSort(page);
    await expect(rows(page)).toHaveCount(4);
    await expectNoSeriousA11yViolations(page);

    await dragRow(page, rows(page).nth(0), rows(page).nth(2), true);
    await expect(rows(page)).toHaveText([/鞋柜/, /沙发/, /门口/, /电视/]);
    await expect(rows(page).first()).toHaveAttribute('aria-label', '鞋柜，第1项，共4项');

    await touchDragRow(page, rows(page).nth(3), rows(page).nth(0));
    await expect(rows(page)).toHaveText([/电视/, /鞋柜/, /沙发/, /门口/]);
    await touchDragRow(page, rows(page).nth(0), rows(page).nth(3));
    await expect(rows(page)).toHaveText([/鞋柜/, /沙发/, /门口/, /电视/]);

    await page.getByRole('listitem', { name: /^电视，/ }).focus();
    await page.keyboard.press('Alt+ArrowUp');
    const moved = page.getByRole('listitem', { name: '电视，第3项，共4项' });
    await expect(moved).toBeFocused();
    await expect(topScreen(page).locator('[aria-live]')).toHaveText('电视，第3项，共4项');
    await page.keyboard.press('Alt+ArrowDown');
    await page.keyboard.press('Alt+ArrowDown');
    await expect(page.getByRole('listitem', { name: '电视，第4项，共4项' })).toBeFocused();
    await page.keyboard.press('Alt+ArrowUp');
    await expect(rows(page)).toHaveText([/鞋柜/, /沙发/, /电视/, /门口/]);
    // Nothing is written until the screen is left.
    expect(await anchorOrder(page, id)).toEqual(['门口', '鞋柜', '沙发', '电视']);

    await pressSystemBack(page);
    await expect(title(page, '家')).toBeVisible();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 鞋柜', '#2 沙发', '#3 电视', '#4 门口']);
    expect(await anchorOrder(page, id)).toEqual(['鞋柜', '沙发', '电视', '门口']);

    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await openPalace(page, '家');
    await expect.poll(() => cardTexts(page)).toEqual(['#1 鞋柜', '#2 沙发', '#3 电视', '#4 门口']);
  });

  test('leaving without a move writes nothing', async ({ page }) => {
    const id = await openSeededPalace(page, ['门口', '鞋柜']);
    const before = await sql(page, 'SELECT id, "order", updated_at FROM anchors ORDER BY id');
    await openSort(page);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(title(page, '家')).toBeVisible();
    expect(await sql(page, 'SELECT id, "order", updated_at FROM anchors ORDER BY id')).toEqual(
      before,
    );
    expect(await anchorOrder(page, id)).toEqual(['门口', '鞋柜']);
  });

  test('a failing save keeps the screen open with its message; the next leave saves', async ({
    page,
  }) => {
    const id = await openSeededPalace(page, ['门口', '鞋柜', '沙发']);
    await openSort(page);
    await refuseWrites(page, 'anchors', 'INSERT');
    await page.getByRole('listitem', { name: /^沙发，/ }).focus();
    await page.keyboard.press('Alt+ArrowUp');
    await expect(rows(page)).toHaveText([/门口/, /沙发/, /鞋柜/]);

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(errorBar(page, /^保存排序失败: .*disk I\/O error/)).toBeVisible();
    await expect(title(page, '家 锚点排序')).toBeVisible();
    await expect(rows(page)).toHaveText([/门口/, /沙发/, /鞋柜/]);
    expect(await anchorOrder(page, id)).toEqual(['门口', '鞋柜', '沙发']);
    // The covered list was given the new order while it was written, and has the stored one back.
    await expect(
      page.locator('ion-nav > .ion-page').nth(-2).getByTestId('place-card'),
    ).toHaveText([/门口/, /鞋柜/, /沙发/]);

    await allowWrites(page, 'anchors', 'INSERT');
    await pressSystemBack(page);
    await expect(title(page, '家')).toBeVisible();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 门口', '#2 沙发', '#3 鞋柜']);
    expect(await anchorOrder(page, id)).toEqual(['门口', '沙发', '鞋柜']);
  });

  test('while the order is being saved, back and moves do nothing', async ({ page }) => {
    const id = await openSeededPalace(page, ['门口', '鞋柜', '沙发']);
    await openSort(page);
    await page.getByRole('listitem', { name: /^门口，/ }).focus();
    await page.keyboard.press('Alt+ArrowDown');
    // A long statement ahead of the save holds it in the connection's queue.
    const busy = page.evaluate(() =>
      window.__appTestHooks!.sql!(
        'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 8000000) SELECT COUNT(*) AS c FROM n',
      ),
    );
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('progressbar', { name: '正在保存排序' })).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.getByRole('listitem', { name: /^门口，/ }).focus();
    await page.keyboard.press('Alt+ArrowDown');
    await touchDragRow(page, rows(page).nth(2), rows(page).nth(0));
    await expect(rows(page)).toHaveText([/鞋柜/, /门口/, /沙发/]);
    await busy;
    await expect(title(page, '家')).toBeVisible();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 鞋柜', '#2 门口', '#3 沙发']);
    // The back press during the save did not close the anchor list as well.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    expect(await anchorOrder(page, id)).toEqual(['鞋柜', '门口', '沙发']);
  });

  test('a page closed while saving leaves the whole old or the whole new order', async ({
    page,
  }) => {
    await openPalaces(page);
    const [id] = await seedPalaces(page, ['家']);
    await sql(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 199)
       INSERT INTO anchors (name, palace_id, "order", updated_at) SELECT '锚点' || i, ?, i, '2000-01-01 00:00:00' FROM n`,
      [id],
    );
    const old = await anchorOrder(page, id);
    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await openPalace(page, '家');
    await openSort(page);
    await page.getByRole('listitem', { name: /^锚点0，/ }).focus();
    await page.keyboard.press('Alt+ArrowDown');
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await page.reload();

    const orders = (await sql(
      page,
      'SELECT "order", updated_at FROM anchors WHERE palace_id = ? ORDER BY "order"',
      [id],
    )) as { order: number; updated_at: string }[];
    expect(orders.map((r) => r.order)).toEqual([...Array(200).keys()]);
    const renumbered = orders.filter((r) => r.updated_at !== '2000-01-01 00:00:00').length;
    const now = await anchorOrder(page, id);
    if (renumbered === 0) expect(now).toEqual(old);
    else {
      expect(renumbered).toBe(200);
      expect(now).toEqual([old[1], old[0], ...old.slice(2)]);
    }
  });

  test('an anchor edit the database refuses is put back; deleting removes only managed files', async ({
    page,
  }) => {
    await openPalaces(page);
    const [id] = await seedPalaces(page, ['家']);
    const managed = '/app/user_images/anchors/sofa.png';
    await writeAppFile(page, managed);
    await seedAnchors(page, id, [
      { name: '沙发', imagePath: managed },
      { name: '电视', imagePath: 'assets/images/num_1.png' },
    ]);
    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await openPalace(page, '家');
    await expect.poll(() => cardTexts(page)).toEqual(['#1 沙发', '#2 电视']);

    await refuseWrites(page, 'anchors', 'INSERT');
    await cards(page).first().getByRole('button').first().click();
    await expect(formDialog(page).getByRole('heading', { name: '编辑锚点' })).toBeVisible();
    await fillName(page, '茶几');
    await formDialog(page).getByRole('button', { name: '保存' }).click();
    await expect(errorBar(page, /^更新锚点失败: .*disk I\/O error/)).toBeVisible();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 沙发', '#2 电视']);
    await allowWrites(page, 'anchors', 'INSERT');

    for (const name of ['电视', '沙发']) {
      await cards(page).filter({ hasText: name }).getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '删除锚点' }).click();
      await expect(alert(page).locator('.alert-message')).toHaveText(
        `确定要删除锚点"${name}"吗？\n\n此操作无法撤销`,
      );
      await alert(page).getByRole('button', { name: '删除' }).click();
      await expect(alert(page)).toHaveCount(0);
      await expect(cards(page).filter({ hasText: name })).toHaveCount(0);
      if (name === '电视') expect(await appFiles(page, '/app/user_images')).toEqual([managed]);
    }
    await expect(page.getByText('还没有锚点', { exact: true })).toBeVisible();
    await expect.poll(() => appFiles(page, '/app/user_images')).toEqual([]);
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM anchors')).toEqual([{ n: 0 }]);
    await pressSystemBack(page);
    await expect(title(page, '记忆宫殿')).toBeVisible();
  });
});
