import { test, type Page } from '@playwright/test';
import { expect, readPref } from './helpers';
import {
  allowFileWrites,
  appFiles,
  drawnPicture,
  errorBar,
  expectFields,
  failFileWrites,
  NOT_A_PICTURE,
  NUMBER_PICTURES,
  openEditor,
  openNumberEncoding,
  PICKER_CACHE,
  pickerOpened,
  pictureInfo,
  scriptPicker,
  storedCodes,
  tile,
  topScreen,
} from './pictureHelpers';

const CAMERA_KEY = 'number_encoding_camera_permission_confirmed';
const GALLERY_KEY = 'number_encoding_gallery_permission_confirmed';
const CONSENTED = { [CAMERA_KEY]: true, [GALLERY_KEY]: true };

async function answerConsent(page: Page, title: string, message: string, button: '允许' | '取消') {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('picture picking', () => {
  test('asks consent once per source, scales the photo to 1600 px and copies it in on save', async ({
    page,
  }) => {
    await openNumberEncoding(page, { hooks: { picker: { next: 'cancel' } } });
    await scriptPicker(page, await drawnPicture(page, 2000, 1500));
    const dialog = await openEditor(page, '7');

    // Refused: no picker, nothing remembered.
    await dialog.getByRole('button', { name: '拍照' }).click();
    const cameraText = '我们需要使用相机拍摄照片，为数字编码添加图片，请确认是否允许继续';
    await answerConsent(page, '相机权限确认', cameraText, '取消');
    expect(await pickerOpened(page)).toEqual([]);
    expect(await readPref(page, CAMERA_KEY)).toBeUndefined();

    // Allowed: the camera opens and the photo is shown.
    await dialog.getByRole('button', { name: '拍照' }).click();
    await answerConsent(page, '相机权限确认', cameraText, '允许');
    await expect(dialog.getByRole('img', { name: '编码图片' })).toHaveAttribute('src', /^blob:/);
    expect(await pickerOpened(page)).toEqual(['camera']);
    expect(await readPref(page, CAMERA_KEY)).toBe(true);
    const cached = await appFiles(page, PICKER_CACHE);
    expect(cached).toHaveLength(1);
    expect(await pictureInfo(page, cached[0])).toEqual({ width: 1600, height: 1200, type: 'jpeg' });

    // Later taps go straight to the camera; the gallery still asks with its own text.
    await dialog.getByRole('button', { name: '拍照' }).click();
    await expect.poll(() => pickerOpened(page)).toEqual(['camera', 'camera']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await scriptPicker(page, 'cancel');
    await dialog.getByRole('button', { name: '相册' }).click();
    await answerConsent(
      page,
      '相册权限确认',
      '我们需要访问你的相册以选择图片，为数字编码添加图片，请确认是否允许继续',
      '允许',
    );
    await expect.poll(() => pickerOpened(page)).toEqual(['camera', 'camera', 'gallery']);
    // A cancelled picker leaves the photo; so does a first word that has a candidate picture.
    await expect(dialog.getByRole('img', { name: '编码图片' })).toHaveAttribute('src', /^blob:/);
    await dialog.getByRole('textbox').fill('镰刀');
    await expect(dialog.getByRole('img', { name: '编码图片' })).toHaveAttribute('src', /^blob:/);

    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tile(page, '7')).toHaveAttribute('aria-label', '数字 7，镰刀');
    await expect(tile(page, '7').locator('img')).toHaveAttribute('src', /^blob:/);
    const managed = await appFiles(page, NUMBER_PICTURES);
    expect(managed).toHaveLength(1);
    expect(managed[0]).toMatch(/^\/app\/user_images\/number_codes\/img_\d+_\d+\.jpg$/);
    expect((await storedCodes(page))['7']).toEqual(['["镰刀"]', managed[0], 'none']);
    // The picker's copies are gone: the replaced one on closing, the saved one once copied in.
    await expect.poll(() => appFiles(page, PICKER_CACHE)).toEqual([]);

    await page.reload();
    await expect(page.getByRole('button', { name: /^数字编码/ })).toBeVisible();
    await page.getByRole('button', { name: /^数字编码/ }).click();
    await expect(tile(page, '7').locator('img')).toHaveAttribute('src', /^blob:/);
  });

  test('a failed picker or a file that is no picture shows why and changes nothing', async ({
    page,
  }) => {
    await openNumberEncoding(page, { hooks: { picker: { next: 'error' } }, prefs: CONSENTED });
    const dialog = await openEditor(page, '12');
    await dialog.getByRole('button', { name: '相册' }).click();
    await expect(errorBar(page, '选择图片失败: 相机不可用')).toBeVisible();
    await scriptPicker(page, NOT_A_PICTURE);
    await dialog.getByRole('button', { name: '拍照' }).click();
    await expect(errorBar(page, '选择图片失败: 无法读取该图片')).toBeVisible();
    await expect(dialog.getByTestId('editor-picture-placeholder')).toBeVisible();
    expect(await appFiles(page, PICKER_CACHE)).toEqual([]);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tile(page, '12')).toHaveAttribute('aria-label', '数字 12，-');
  });

  test('replacing and removing a photo deletes the file the number no longer names', async ({
    page,
  }) => {
    await openNumberEncoding(page, { hooks: { picker: { next: 'cancel' } }, prefs: CONSENTED });
    await scriptPicker(page, await drawnPicture(page, 300, 200));
    let dialog = await openEditor(page, '42');
    await dialog.getByRole('textbox').fill('我的词');
    await dialog.getByRole('button', { name: '相册' }).click();
    await expect(dialog.getByRole('img', { name: '编码图片' })).toBeVisible();
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tile(page, '42').locator('img')).toHaveAttribute('src', /^blob:/);
    await expect.poll(async () => (await appFiles(page, NUMBER_PICTURES)).length).toBe(1);
    const [first] = await appFiles(page, NUMBER_PICTURES);

    await scriptPicker(page, await drawnPicture(page, 400, 300, 'image/jpeg'));
    dialog = await openEditor(page, '42');
    const preview = dialog.getByRole('img', { name: '编码图片' });
    const before = await preview.getAttribute('src');
    await dialog.getByRole('button', { name: '相册' }).click();
    await expect(preview).not.toHaveAttribute('src', before!);
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => appFiles(page, NUMBER_PICTURES)).not.toContain(first);
    const [second] = await appFiles(page, NUMBER_PICTURES);
    expect((await storedCodes(page))['42'][1]).toBe(second);

    dialog = await openEditor(page, '42');
    await dialog.getByRole('button', { name: '删除图片' }).click();
    await expect(dialog.getByTestId('editor-picture-placeholder')).toBeVisible();
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tile(page, '42')).toHaveAttribute('aria-label', '数字 42，我的词');
    await expect(tile(page, '42').locator('img')).toHaveCount(0);
    await expect.poll(() => appFiles(page, NUMBER_PICTURES)).toEqual([]);
    expect((await storedCodes(page))['42']).toEqual(['["我的词"]', null, 'none']);

    // A reset leaves the photo to no row: it is deleted too.
    dialog = await openEditor(page, '42');
    await dialog.getByRole('button', { name: '相册' }).click();
    await expect(dialog.getByRole('img', { name: '编码图片' })).toBeVisible();
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(async () => (await appFiles(page, NUMBER_PICTURES)).length).toBe(1);
    await topScreen(page).getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '重置所有编码' }).click();
    await page
      .getByRole('alertdialog', { name: '重置所有编码' })
      .getByRole('button', { name: '确认' })
      .click();
    await expect(tile(page, '42')).toHaveAttribute('aria-label', '数字 42，-');
    await expect.poll(() => appFiles(page, NUMBER_PICTURES)).toEqual([]);
  });

  test('a full disk while copying the photo fails the save, keeps the words and leaves no file', async ({
    page,
  }) => {
    await openNumberEncoding(page, { hooks: { picker: { next: 'cancel' } }, prefs: CONSENTED });
    await scriptPicker(page, await drawnPicture(page, 300, 200));
    let dialog = await openEditor(page, '9');
    await dialog.getByRole('textbox').fill('口哨');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(tile(page, '9')).toHaveAttribute('aria-label', '数字 9，口哨');

    await failFileWrites(page, NUMBER_PICTURES);
    dialog = await openEditor(page, '9');
    await dialog.getByRole('textbox').fill('新口哨');
    await dialog.getByRole('button', { name: '拍照' }).click();
    await expect(dialog.getByRole('img', { name: '编码图片' })).toHaveAttribute('src', /^blob:/);
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(errorBar(page, '保存编码失败: 存储空间不足，请清理手机存储后重试')).toBeVisible();
    await expect(tile(page, '9')).toHaveAttribute('aria-label', '数字 9，口哨');
    expect(await appFiles(page, NUMBER_PICTURES)).toEqual([]);
    expect((await storedCodes(page))['9']).toEqual([
      '["口哨"]',
      'asset://assets/images/num_whistle.png',
      'none',
    ]);

    // The words and the photo come back with the editor, and save once there is room again.
    await allowFileWrites(page);
    dialog = await openEditor(page, '9');
    await expectFields(dialog, ['新口哨']);
    await expect(dialog.getByRole('img', { name: '编码图片' })).toHaveAttribute('src', /^blob:/);
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(tile(page, '9')).toHaveAttribute('aria-label', '数字 9，新口哨');
    await expect.poll(async () => (await appFiles(page, NUMBER_PICTURES)).length).toBe(1);
    await expect.poll(() => appFiles(page, PICKER_CACHE)).toEqual([]);
  });

  test('in the browser the picker is a file chooser; the camera asks for the rear camera', async ({
    page,
  }) => {
    await openNumberEncoding(page, { prefs: CONSENTED });
    const picture = await drawnPicture(page, 1000, 800, 'image/jpeg');
    const dialog = await openEditor(page, '0');

    let chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '拍照' }).click();
    let fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
    expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
    await fileChooser.setFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('不是图片'),
    });
    await expect(errorBar(page, '选择图片失败: 无法读取该图片')).toBeVisible();

    chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '相册' }).click();
    fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('capture')).toBeNull();
    await fileChooser.setFiles({
      name: 'IMG_2.JPG',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(picture.base64, 'base64'),
    });
    await expect(dialog.getByRole('img', { name: '编码图片' })).toHaveAttribute('src', /^blob:/);
    const cached = await appFiles(page, PICKER_CACHE);
    expect(cached).toHaveLength(1);
    expect(await pictureInfo(page, cached[0])).toEqual({ width: 1000, height: 800, type: 'jpeg' });
  });
});
