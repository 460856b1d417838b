import type { Locator, Page } from '@playwright/test';
import { expect, type OpenOptions } from './helpers';
import { openHome } from './shellHelpers';
import { sql } from './storageHelpers';

// Helpers of the number encoding and picture journeys: the grid and its tiles, the editor, the
// scripted picker, pictures drawn in the page, the app's files and a database that refuses writes.

export interface PickedFile {
  name: string;
  type: string;
  base64: string;
}

export const PICKER_CACHE = '/cache/image_picker';
export const NUMBER_PICTURES = '/app/user_images/number_codes';

/** The message bar in the error colour that shows `text`. */
export const errorBar = (page: Page, text: string | RegExp): Locator =>
  page.locator('ion-toast[data-kind="error"]').filter({ hasText: text });

/** The top screen of the stack (covered screens stay in the document). */
export const topScreen = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();

/** The grid tile of a number ("数字 7，…"). */
export const tile = (page: Page, code: string): Locator =>
  topScreen(page).locator(`button[data-code="${code}"]`);

/** The open editor (the modal holding the title; its named dialog element sits in a shadow root). */
export const editor = (page: Page, code?: string): Locator =>
  page.locator('ion-modal').filter({
    has: page.getByRole('heading', {
      name: code ? `编辑数字 ${code} 的编码` : /^编辑数字 \d+ 的编码$/,
    }),
  });

/** From the hub to the number encoding screen, waiting for its tiles. */
export async function openNumberEncoding(page: Page, options: OpenOptions = {}): Promise<void> {
  await openHome(page, options);
  await page.getByRole('button', { name: /^数字编码/ }).click();
  await expect(topScreen(page).locator('ion-title', { hasText: '数字编码' })).toBeVisible();
  await expect(topScreen(page).locator('button[data-code]')).toHaveCount(100);
  await expect(topScreen(page).locator('button[data-code][aria-busy]')).toHaveCount(0);
}

/** After a reload: from the hub (the app starts there again) back to the grid. */
export async function reopenNumberEncoding(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: /^数字编码/ })).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await page.getByRole('button', { name: /^数字编码/ }).click();
  await expect(topScreen(page).locator('button[data-code]')).toHaveCount(100);
  await expect(topScreen(page).locator('button[data-code][aria-busy]')).toHaveCount(0);
}

/**
 * The decoded width of the picture a tile shows, or 0 while it has none (still loading, or the
 * placeholder).
 */
export function tilePictureWidth(page: Page, code: string): Promise<number> {
  return tile(page, code).evaluate((el) => {
    const img = el.querySelector('img');
    return img && img.complete ? img.naturalWidth : 0;
  });
}

/** Opens the editor of a number. */
export async function openEditor(page: Page, code: string): Promise<Locator> {
  await tile(page, code).click();
  await expect(page.getByRole('dialog', { name: `编辑数字 ${code} 的编码` })).toBeVisible();
  return editor(page, code);
}

/** The editor's word fields hold exactly these texts, in order. */
export async function expectFields(dialog: Locator, values: string[]): Promise<void> {
  await expect
    .poll(() =>
      dialog
        .getByRole('textbox')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    )
    .toEqual(values);
}

/** A picture drawn in the page (a coloured rectangle), as the picker hands files over. */
export async function drawnPicture(
  page: Page,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg' = 'image/png',
): Promise<PickedFile> {
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3366cc';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ffcc00';
      context.fillRect(0, 0, width / 2, height / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { width, height, type },
  );
  return { name: type === 'image/png' ? 'IMG_1.PNG' : 'IMG_1.JPG', type, base64 };
}

/** A file that claims to be a picture but is text. */
export const NOT_A_PICTURE: PickedFile = {
  name: 'notes.jpg',
  type: 'image/jpeg',
  base64: Buffer.from('这不是图片').toString('base64'),
};

/** What the scripted picker gives next. */
export async function scriptPicker(page: Page, next: 'cancel' | 'error' | PickedFile) {
  await page.evaluate((next) => {
    const hooks = window.__appTestHooks!;
    hooks.picker = { ...hooks.picker, next };
  }, next);
}

/** The sources the scripted picker was opened for, in order. */
export async function pickerOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__appTestHooks?.picker?.opened ?? []);
}

/** Every file below a folder of the app's file store, as absolute paths, sorted. */
export async function appFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const found: string[] = [];
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of folder.split('/').filter(Boolean))
        dir = await dir.getDirectoryHandle(part);
    } catch {
      return found;
    }
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      const entries = (
        handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, child] of entries) {
        if (child.kind === 'file') found.push(`${prefix}/${name}`);
        else await walk(child as FileSystemDirectoryHandle, `${prefix}/${name}`);
      }
    };
    await walk(dir, folder.replace(/\/$/, ''));
    return found.sort();
  }, folder);
}

/** Width, height and type of a picture file of the app's file store. */
export async function pictureInfo(
  page: Page,
  path: string,
): Promise<{ width: number; height: number; type: string }> {
  return page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    const bitmap = await createImageBitmap(file);
    const bytes = new Uint8Array(await file.slice(0, 3).arrayBuffer());
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    return { width: bitmap.width, height: bitmap.height, type: jpeg ? 'jpeg' : 'other' };
  }, path);
}

type FolderOf = (dir: FileSystemDirectoryHandle) => string | undefined;

/**
 * Lets the page tell which folder (absolute, in the origin's files) a directory handle is, as
 * `window.__folderOf`, for the fakes of a full disk below. Installed once per page.
 */
export async function trackFolderPaths(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __folderOf?: FolderOf };
    if (w.__folderOf) return;
    const paths = new WeakMap<FileSystemDirectoryHandle, string>();
    const getDirectory = FileSystemDirectoryHandle.prototype.getDirectoryHandle;
    FileSystemDirectoryHandle.prototype.getDirectoryHandle = async function (name, options) {
      const child = await getDirectory.call(this, name, options);
      paths.set(child, `${paths.get(this) ?? ''}/${name}`);
      return child;
    };
    w.__folderOf = (dir) => paths.get(dir);
  });
}

/**
 * Makes every file write into `folder` fail as a full disk does (QuotaExceededError), until
 * `allowFileWrites`. The picker cache and other folders keep working.
 */
export async function failFileWrites(page: Page, folder: string): Promise<void> {
  await trackFolderPaths(page);
  await page.evaluate((folder) => {
    const w = window as unknown as {
      __failWritesIn?: string;
      __writePatched?: boolean;
      __folderOf: FolderOf;
    };
    w.__failWritesIn = folder;
    if (w.__writePatched) return;
    w.__writePatched = true;
    const original = FileSystemDirectoryHandle.prototype.getFileHandle;
    FileSystemDirectoryHandle.prototype.getFileHandle = async function (name, options) {
      const handle = await original.call(this, name, options);
      const inFolder = w.__folderOf(this) === w.__failWritesIn;
      if (!inFolder) return handle;
      const createWritable = handle.createWritable.bind(handle);
      handle.createWritable = async (...args) => {
        const writable = await createWritable(...args);
        if (w.__folderOf(this) !== w.__failWritesIn) return writable;
        writable.write = async () => {
          throw new DOMException('The disk is full.', 'QuotaExceededError');
        };
        return writable;
      };
      return handle;
    };
  }, folder);
}

export async function allowFileWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __failWritesIn?: string }).__failWritesIn = undefined;
  });
}

/** Makes the database refuse every insert into number_codes (INSERT OR REPLACE included). */
export async function refuseCodeWrites(page: Page, message = 'disk I/O error'): Promise<void> {
  await sql(
    page,
    `CREATE TRIGGER refuse_number_codes BEFORE INSERT ON number_codes BEGIN SELECT RAISE(ABORT, '${message}'); END`,
  );
}

export async function allowCodeWrites(page: Page): Promise<void> {
  await sql(page, 'DROP TRIGGER IF EXISTS refuse_number_codes');
}

/** The stored rows of number_codes as code → [contents, image_path, familiarity]. */
export async function storedCodes(
  page: Page,
): Promise<Record<string, [unknown, unknown, unknown]>> {
  const rows = await sql(page, 'SELECT code, contents, image_path, familiarity FROM number_codes');
  return Object.fromEntries(
    rows.map((r) => [String(r.code), [r.contents, r.image_path, r.familiarity]]),
  );
}
