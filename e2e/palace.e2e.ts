/*
 * Exercises the palace list from the form on the screen down to the palaces and anchors tables and
 * the picture files kept by the app. Every test opens the list itself; those that seed rows reload
 * and open it again so that the cards are read from the database. The photo picker is scripted and
 * individual kinds of write can be refused, which lets the tests follow a picture through picking,
 * copying, replacing and clean-up. After a change or a failure, cards, rows and files have to tell
 * the same story. Results that arrive some time after a click are polled.
 */
import { test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, readPref } from './helpers';
import {
  alert,
  allowWrites,
  appFiles,
  cardTexts,
  cards,
  errorBar,
  fillName,
  formDialog,
  openPalaces,
  PHOTO,
  PICKER_CACHE,
  pickerOpened,
  refuseWrites,
  scriptPicker,
  seedAnchors,
  seedPalaces,
  topScreen,
  writeAppFile,
} from './palaceHelpers';
import { pressSystemBack } from './shellHelpers';
import { sql } from './storageHelpers';

/**
 * Finds the card by text it contains, so within a test the name passed must fit one card only. The
 * menu is searched for on the whole page, as it is not part of the card.
 */
async function chooseOption(page: Page, palace: string, option: '编辑宫殿' | '删除宫殿') {
  await cards(page).filter({ hasText: palace }).getByRole('button', { name: '编辑或删除' }).click();
  await page.getByRole('menuitem', { name: option }).click();
}

test.describe('palace list', () => {
  test('starts empty; a chip replaces the typed name and the new palace ends the grid', async ({
    page,
  }) => {
    await openPalaces(page, { hooks: { picker: { next: 'cancel' } } });
    await expect(page.getByText('还没有记忆宫殿', { exact: true })).toBeVisible();
    await expect(page.getByText('点击右下角的 + 按钮创建你的第一个记忆宫殿')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: '创建宫殿' }).click();
    const form = formDialog(page);
    await expect(form.getByRole('heading', { name: '创建宫殿' })).toBeVisible();
    await expect(form.locator('ion-input input')).toBeFocused();
    await expect(form.getByText('添加图片能更好地记忆宫殿')).toBeVisible();
    await fillName(page, '老家');
    // This chip is hidden until the list of suggestions is expanded, and it is hidden again once
    // the list is collapsed. The name it put in the field is not affected by that.
    await expect(form.getByRole('button', { name: '图书馆' })).toHaveCount(0);
    await form.getByRole('button', { name: '更多' }).click();
    await form.getByRole('button', { name: '图书馆' }).click();
    // The chip takes the place of '老家', the name typed before; it is not added to it.
    await expect(form.locator('ion-input input')).toHaveValue('图书馆');
    await form.getByRole('button', { name: '收起' }).click();
    await expect(form.getByRole('button', { name: '图书馆' })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await form.getByRole('button', { name: '创建', exact: true }).click();
    await expect(form).toHaveCount(0);
    // The number on a card counts from 1, while the order column checked further down counts from
    // 0.
    await expect.poll(() => cardTexts(page)).toEqual(['#1 图书馆']);

    await page.getByRole('button', { name: '创建宫殿' }).click();
    await fillName(page, '  公司楼下  ');
    await formDialog(page).getByRole('button', { name: '创建', exact: true }).click();
    // The spaces around the typed name are gone both on the card and in the row, so trimming
    // happens before the name is stored.
    await expect.poll(() => cardTexts(page)).toEqual(['#1 图书馆', '#2 公司楼下']);
    // The column name is quoted because ORDER is a keyword in SQL. Sorting by id lists the palaces
    // as they were created, which shows that the later one received the next order value.
    expect(await sql(page, 'SELECT name, "order" FROM palaces ORDER BY id')).toEqual([
      { name: '图书馆', order: 0 },
      { name: '公司楼下', order: 1 },
    ]);
  });

  test('a blank name is refused and stores nothing; a long name is kept whole on one line', async ({
    page,
  }) => {
    await openPalaces(page);
    await page.getByRole('button', { name: '创建宫殿' }).click();
    await fillName(page, '    ');
    await formDialog(page).getByRole('button', { name: '创建', exact: true }).click();
    // Four spaces leave nothing after trimming, so the form stays open with its message and no row
    // is written.
    await expect(formDialog(page).getByText('请输入宫殿名称')).toBeVisible();
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM palaces')).toEqual([{ n: 0 }]);

    // Makes 300 characters: 150 Chinese ones and 75 pairs of Latin letters. The Latin part has no
    // space where a line could break.
    const long = '宫'.repeat(150) + 'ab'.repeat(75);
    await fillName(page, long);
    await formDialog(page).getByRole('button', { name: '创建', exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    expect(await sql(page, 'SELECT name FROM palaces')).toEqual([{ name: long }]);
    const name = cards(page).getByText(long);
    // Overflowing width proves that the name is cut on screen, though the row holds all of it.
    // Less than two font sizes of height means one line: at 16 pixels with a line height of 1.5,
    // one line takes 24 and passes under 32, while two would take 48.
    const shown = await name.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        cut: el.scrollWidth > el.clientWidth,
        oneLine: el.getBoundingClientRect().height < 2 * parseFloat(style.fontSize),
        overflow: style.textOverflow,
      };
    });
    expect(shown).toEqual({ cut: true, oneLine: true, overflow: 'ellipsis' });
  });

  test('a picked photo is asked for once per form and source, copied in and replaced on edit', async ({
    page,
  }) => {
    await openPalaces(page, { hooks: { picker: { next: PHOTO } } });
    await page.getByRole('button', { name: '创建宫殿' }).click();
    await fillName(page, '外婆家');
    await formDialog(page).getByRole('button', { name: '相册' }).click();
    await expect(alert(page).getByText('相册权限确认')).toBeVisible();
    await expect(
      alert(page).getByText('我们需要访问你的相册，以便为宫殿选择图片，请确认是否允许继续'),
    ).toBeVisible();
    await alert(page).getByRole('button', { name: '允许' }).click();
    await expect(formDialog(page).getByRole('img', { name: '已选图片' })).toBeVisible();
    // The log lists the sources in the order they were opened. One entry here means that the
    // picker opened after consent, and only once.
    expect(await pickerOpened(page)).toEqual(['gallery']);
    await formDialog(page).getByRole('button', { name: '创建', exact: true }).click();
    await expect(cards(page).locator('img')).toBeVisible();

    const [first] = (await sql(page, 'SELECT image_path FROM palaces')) as { image_path: string }[];
    // The stored path points to a copy in the app's own folder under a generated name, so the
    // palace does not depend on the picker's temporary file.
    expect(first.image_path).toMatch(/^\/app\/user_images\/palaces\/img_\d+_\d+\.jpg$/);
    expect(await appFiles(page, '/app/user_images')).toEqual([first.image_path]);
    // Consent is remembered under a key for this screen. The key for number encoding stays unset,
    // so agreeing here does not answer for that screen.
    expect(await readPref(page, 'palace_list_gallery_permission_confirmed')).toBe(true);
    expect(await readPref(page, 'number_encoding_gallery_permission_confirmed')).toBeUndefined();

    // Editing: the gallery goes straight to the picker now; the camera still asks, with its text.
    await chooseOption(page, '外婆家', '编辑宫殿');
    await expect(formDialog(page).getByRole('heading', { name: '编辑宫殿' })).toBeVisible();
    // Creating puts the cursor in the name field at once, but editing does not.
    await expect(formDialog(page).locator('ion-input input')).not.toBeFocused();
    await scriptPicker(page, 'cancel');
    await formDialog(page).getByRole('button', { name: '拍照' }).click();
    await expect(
      alert(page).getByText('我们需要使用相机拍摄宫殿图片，请确认是否允许继续'),
    ).toBeVisible();
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Refusing the question must keep the camera closed, so the log still has its single gallery
    // entry.
    expect(await pickerOpened(page)).toEqual(['gallery']);
    await scriptPicker(page, PHOTO);
    await formDialog(page).getByRole('button', { name: '相册' }).click();
    // Waits until the picker has opened a second time. The check for no dialog after it then
    // covers the whole way to the picker.
    await expect.poll(() => pickerOpened(page)).toEqual(['gallery', 'gallery']);
    await expect(alert(page)).toHaveCount(0);
    await fillName(page, '外婆的老房子');
    await formDialog(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 外婆的老房子']);

    // The new copy is stored and the old one is gone once the row was written.
    await expect
      .poll(async () => {
        const [row] = (await sql(page, 'SELECT image_path FROM palaces')) as {
          image_path: string;
        }[];
        // Gives false while the row still holds the old path, so polling goes on. Once the path
        // has changed it gives the file list, which must shrink to the one new copy; this waits
        // for the row and the clean-up in turn.
        return row.image_path !== first.image_path && (await appFiles(page, '/app/user_images'));
      })
      .toEqual([expect.stringMatching(/^\/app\/user_images\/palaces\/img_\d+_\d+\.jpg$/)]);
  });

  test('an edit the database refuses is put back with its picture, and the list agrees with it after a reload', async ({
    page,
  }) => {
    // Gallery consent is stored beforehand, so a click on the gallery button leads to the picker
    // with no dialog in between.
    await openPalaces(page, {
      hooks: { picker: { next: PHOTO } },
      prefs: { palace_list_gallery_permission_confirmed: true },
    });
    // The ids come back in the order of the names; only the kitchen's is needed, to attach a
    // picture to its row.
    const [, kitchen] = await seedPalaces(page, ['书房', '厨房']);
    const picture = '/app/user_images/palaces/kitchen.png';
    await writeAppFile(page, picture);
    await sql(page, 'UPDATE palaces SET image_path = ? WHERE id = ?', [picture, kitchen]);
    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 书房', '#2 厨房']);
    await expect(cards(page).nth(1).locator('img')).toBeVisible();

    // Only updates of palaces are refused. Reading still works, so the list can be shown as it is
    // stored.
    await refuseWrites(page, 'palaces', 'UPDATE');
    await chooseOption(page, '厨房', '编辑宫殿');
    await fillName(page, '餐厅');
    // The old picture is removed in the form and a new one picked, so the failed save has both a
    // removal and a replacement to undo.
    await formDialog(page).getByRole('button', { name: '删除图片' }).click();
    await formDialog(page).getByRole('button', { name: '相册' }).click();
    await expect(formDialog(page).getByRole('img', { name: '已选图片' })).toBeVisible();
    await formDialog(page).getByRole('button', { name: '保存' }).click();
    await expect(errorBar(page, /^更新宫殿失败: .*disk I\/O error/)).toBeVisible();
    // The card returns to its stored name and picture even though the form has already sent its
    // changes.
    await expect.poll(() => cardTexts(page)).toEqual(['#1 书房', '#2 厨房']);
    await expect(cards(page).nth(1).locator('img')).toBeVisible();
    // The new copy is taken back; the old picture stays.
    await expect.poll(() => appFiles(page, '/app/user_images')).toEqual([picture]);

    await allowWrites(page, 'palaces', 'UPDATE');
    // Saves a different palace after the failure. If anything of the refused edit had stayed in
    // the list's state, this save or the reload after it could bring it to light.
    await chooseOption(page, '书房', '编辑宫殿');
    await fillName(page, '阳台');
    await formDialog(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 阳台', '#2 厨房']);

    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 阳台', '#2 厨房']);
    // The kitchen's row still has its first name and picture, and the other palace has only its
    // new name.
    expect(await sql(page, 'SELECT name, image_path FROM palaces ORDER BY "order"')).toEqual([
      { name: '阳台', image_path: null },
      { name: '厨房', image_path: picture },
    ]);
  });

  test('a create the database refuses shows its message and leaves no copied picture', async ({
    page,
  }) => {
    await openPalaces(page, {
      hooks: { picker: { next: PHOTO } },
      prefs: { palace_list_gallery_permission_confirmed: true },
    });
    await refuseWrites(page, 'palaces', 'INSERT');
    await page.getByRole('button', { name: '创建宫殿' }).click();
    await fillName(page, '操场');
    await formDialog(page).getByRole('button', { name: '相册' }).click();
    await expect(formDialog(page).getByRole('img', { name: '已选图片' })).toBeVisible();
    // The form is complete and the photo picked, so the refused insert is what makes this creation
    // fail. Any copy made for it must be gone again at the end.
    await formDialog(page).getByRole('button', { name: '创建', exact: true }).click();
    await expect(errorBar(page, /^创建宫殿失败: .*disk I\/O error/)).toBeVisible();
    await expect(page.getByText('还没有记忆宫殿', { exact: true })).toBeVisible();
    await expect.poll(() => appFiles(page, '/app/user_images')).toEqual([]);
  });

  test('a picked picture that is gone by the time of saving stores nothing and is told', async ({
    page,
  }) => {
    await openPalaces(page, {
      hooks: { picker: { next: PHOTO } },
      prefs: { palace_list_gallery_permission_confirmed: true },
    });
    await page.getByRole('button', { name: '创建宫殿' }).click();
    await fillName(page, '游泳馆');
    await formDialog(page).getByRole('button', { name: '相册' }).click();
    await expect(formDialog(page).getByRole('img', { name: '已选图片' })).toBeVisible();
    // Empties the picker's temporary folder in the browser's private file storage after the
    // preview was shown, as if the cache had been cleared while the form was open. The recursive
    // option is needed because the folder is not empty.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await (
        await root.getDirectoryHandle('cache')
      ).removeEntry('image_picker', { recursive: true });
    });
    await formDialog(page).getByRole('button', { name: '创建', exact: true }).click();
    // The form closes although the creation failed; the reason is given in the error bar over the
    // list.
    await expect(formDialog(page)).toHaveCount(0);
    await expect(errorBar(page, /^创建宫殿失败: Image does not exist/)).toBeVisible();
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM palaces')).toEqual([{ n: 0 }]);
    await expect(page.getByText('还没有记忆宫殿', { exact: true })).toBeVisible();
  });

  test('deleting the second of three asks first and leaves #1 and #2', async ({ page }) => {
    await openPalaces(page);
    await seedPalaces(page, ['家', '公司', '学校']);
    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 家', '#2 公司', '#3 学校']);
    await expectNoSeriousA11yViolations(page);

    await chooseOption(page, '公司', '删除宫殿');
    await expect(alert(page).locator('.alert-title')).toHaveText('删除宫殿');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      '确定要删除宫殿"公司"吗？\n\n此操作将同时删除该宫殿下的所有锚点，且无法撤销',
    );
    await alert(page).getByRole('button', { name: '取消' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Read once without polling: the dialog has closed and cancelling must leave the list as it
    // was.
    expect(await cardTexts(page)).toEqual(['#1 家', '#2 公司', '#3 学校']);

    await chooseOption(page, '公司', '删除宫殿');
    await alert(page).getByRole('button', { name: '删除' }).click();
    // The remaining cards are numbered anew, so the school moves from #3 to #2 and no gap is left.
    await expect.poll(() => cardTexts(page)).toEqual(['#1 家', '#2 学校']);
    expect(await sql(page, 'SELECT name FROM palaces ORDER BY "order"')).toEqual([
      { name: '家' },
      { name: '学校' },
    ]);
  });

  test('deleting a palace removes its anchors and exactly its six managed pictures', async ({
    page,
  }) => {
    await openPalaces(page);
    const [home, office] = await seedPalaces(page, ['家', '公司']);
    const base = '/app/user_images';
    // One palace picture and five anchor pictures make the six files that have to disappear with
    // the palace.
    const mine = [
      `${base}/palaces/home.png`,
      ...[1, 2, 3, 4, 5].map((i) => `${base}/anchors/h${i}.png`),
    ];
    // These belong to the other palace and must survive: the first is the picture of an anchor,
    // the second that of the palace itself.
    const kept = [`${base}/anchors/o1.png`, `${base}/palaces/office.png`];
    // A file in the picker's cache is written as well. It belongs to no palace, and the deletion
    // must leave it alone.
    for (const path of [...mine, ...kept, `${PICKER_CACHE}/pick_1.jpg`])
      await writeAppFile(page, path);
    await sql(page, 'UPDATE palaces SET image_path = ? WHERE id = ?', [mine[0], home]);
    await sql(page, 'UPDATE palaces SET image_path = ? WHERE id = ?', [kept[1], office]);
    // Skipping the first entry leaves the five anchor files. The index starts again at 0, so '锚点1'
    // gets h1.png and '锚点5' gets h5.png.
    await seedAnchors(
      page,
      home,
      mine.slice(1).map((imagePath, i) => ({ name: `锚点${i + 1}`, imagePath })),
    );
    // One anchor uses a managed file and the other a bundled picture, so the surviving palace has
    // both kinds of path.
    await seedAnchors(page, office, [
      { name: '前台', imagePath: kept[0] },
      { name: '工位', imagePath: 'assets/images/num_1.png' },
    ]);
    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await expect(cards(page).locator('img')).toHaveCount(2);

    // A deletion the database refuses takes nothing with it.
    await refuseWrites(page, 'palaces', 'DELETE');
    await chooseOption(page, '家', '删除宫殿');
    await alert(page).getByRole('button', { name: '删除' }).click();
    await expect(errorBar(page, /^删除宫殿失败: .*disk I\/O error/)).toBeVisible();
    expect(await cardTexts(page)).toEqual(['#1 家', '#2 公司']);
    // All eight files are still there, so pictures are not removed ahead of a deletion that may
    // yet fail. The list is sorted to match the order in which the files are reported.
    expect(await appFiles(page, base)).toEqual([...mine, ...kept].sort());
    await allowWrites(page, 'palaces', 'DELETE');

    await chooseOption(page, '家', '删除宫殿');
    await alert(page).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 公司']);
    // The card can vanish before the files do, so the folder is polled until just the other
    // palace's two pictures remain.
    await expect.poll(() => appFiles(page, base)).toEqual(kept.sort());
    expect(await appFiles(page, PICKER_CACHE)).toEqual([`${PICKER_CACHE}/pick_1.jpg`]);
    // The five anchors of the deleted palace are gone along with it, leaving those of the other
    // palace in their order.
    expect(await sql(page, 'SELECT name FROM anchors ORDER BY "order"')).toEqual([
      { name: '前台' },
      { name: '工位' },
    ]);
  });

  test('opens the palace guide, and the empty reorder screen when there is nothing to sort', async ({
    page,
  }) => {
    await openPalaces(page);
    await page.getByRole('button', { name: '说明' }).click();
    await expect(topScreen(page).locator('ion-title', { hasText: '记忆宫殿说明' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '记忆宫殿使用说明' })).toBeVisible();
    await pressSystemBack(page);
    await expect(topScreen(page).locator('ion-title', { hasText: '记忆宫殿' })).toBeVisible();

    // No palace was created or seeded in this test, so the reorder screen has to show its own
    // empty message.
    await page.getByRole('button', { name: '排序' }).click();
    await expect(topScreen(page).locator('ion-title', { hasText: '宫殿排序' })).toBeVisible();
    await expect(page.getByText('还没有记忆宫殿可供排序，快去创建一个吧')).toBeVisible();
    await pressSystemBack(page);
    await expect(page.getByText('还没有记忆宫殿', { exact: true })).toBeVisible();
  });

  test('a saved palace order is shown from #1 and stored', async ({ page }) => {
    await openPalaces(page);
    await seedPalaces(page, ['家', '公司', '学校']);
    await page.reload();
    await page.getByRole('button', { name: /^记忆宫殿/ }).click();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 家', '#2 公司', '#3 学校']);

    await page.getByRole('button', { name: '排序' }).click();
    // Matched by the start of its name only, because the rest states the position and changes with
    // each move.
    const row = page.getByRole('listitem', { name: /^学校，/ });
    await row.focus();
    // Each press moves the row up by one place, so two take it from third to first. The second
    // press only works if focus travels with the row, which the next check confirms.
    await page.keyboard.press('Alt+ArrowUp');
    await page.keyboard.press('Alt+ArrowUp');
    await expect(page.getByRole('listitem', { name: '学校，第1项，共3项' })).toBeFocused();
    // The screen underneath may still be in the document with a back button of its own, so the
    // last match is taken.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => cardTexts(page)).toEqual(['#1 学校', '#2 家', '#3 公司']);
    // All three rows get new order values, again running from 0 without a gap, and not just the
    // row that was moved.
    expect(await sql(page, 'SELECT name, "order" FROM palaces ORDER BY "order"')).toEqual([
      { name: '学校', order: 0 },
      { name: '家', order: 1 },
      { name: '公司', order: 2 },
    ]);
  });
});
