import type { Locator, Page } from '@playwright/test';
import { expect, type OpenOptions } from './helpers';
import { openHome } from './shellHelpers';
import { topScreen } from './pictureHelpers';
import { sql } from './storageHelpers';

// The picker, file and message helpers the picture journeys use serve these journeys too.
export {
  appFiles,
  errorBar,
  PICKER_CACHE,
  pickerOpened,
  scriptPicker,
  topScreen,
} from './pictureHelpers';

// Helpers of the palace journeys: reaching the palace list, seeding palaces, anchors and picture
// files, making the database refuse a write, and reading the managed picture folder.

/** A 4 × 4 PNG, red: what the scripted picker hands back, and the content of seeded picture files. */
export const PHOTO = {
  name: 'IMG_1.PNG',
  type: 'image/png',
  base64:
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGP4z8AARwzEcQCukw/x0F8jngAAAABJRU5ErkJggg==',
};

/** Cards of the grid on the top screen, in order. */
export const cards = (page: Page): Locator => topScreen(page).getByTestId('place-card');

/**
 * The texts of the cards' strips ("#1 家"), in order. Read from the strip's two texts, not from
 * what is drawn: cards away from the screen are not laid out, and their innerText is empty.
 */
export async function cardTexts(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((els) =>
    els.map((el) =>
      [...el.querySelectorAll('button > span:nth-of-type(2) > span')]
        .map((text) => (text.textContent ?? '').trim())
        .join(' '),
    ),
  );
}

/** From the hub to the palace list, waiting for its first load. */
export async function openPalaces(page: Page, options: OpenOptions = {}): Promise<void> {
  await openHome(page, options);
  await page.getByRole('button', { name: /^记忆宫殿/ }).click();
  await expect(topScreen(page).locator('ion-title', { hasText: '记忆宫殿' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
}

/** Opens a palace's anchor list from the palace grid. */
export async function openPalace(page: Page, name: string): Promise<void> {
  await cards(page).filter({ hasText: name }).getByRole('button').first().click();
  await expect(topScreen(page).locator('ion-title', { hasText: name })).toBeVisible();
}

/** Inserts palaces with orders 0, 1, …; returns their ids. */
export async function seedPalaces(page: Page, names: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [order, name] of names.entries()) {
    await sql(page, 'INSERT INTO palaces (name, description, "order") VALUES (?, ?, ?)', [
      name,
      '',
      order,
    ]);
    ids.push(Number((await sql(page, 'SELECT last_insert_rowid() AS id'))[0].id));
  }
  return ids;
}

/** Inserts anchors of a palace with orders 0, 1, …, each with the picture path given, if any. */
export async function seedAnchors(
  page: Page,
  palaceId: number,
  anchors: { name: string; imagePath?: string }[],
): Promise<void> {
  for (const [order, anchor] of anchors.entries())
    await sql(
      page,
      'INSERT INTO anchors (name, palace_id, description, "order", image_path) VALUES (?, ?, ?, ?, ?)',
      [anchor.name, palaceId, '', order, anchor.imagePath ?? null],
    );
}

/** Writes a small file at an absolute path of the app's file store (the origin-private files). */
export async function writeAppFile(page: Page, path: string): Promise<void> {
  await page.evaluate(
    async ({ path, base64 }) => {
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { path, base64: PHOTO.base64 },
  );
}

/** Writes a phone-sized JPEG photo (a gradient, `width` × `height`) at an absolute path of the app's files. */
export async function writeAppPhoto(
  page: Page,
  path: string,
  width: number,
  height: number,
): Promise<void> {
  await page.evaluate(
    async ({ path, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#2a6');
      gradient.addColorStop(1, '#fc3');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(photo);
      await writable.close();
    },
    { path, width, height },
  );
}

/** Makes the database refuse every `operation` on `table` with `message`, until `allowWrites`. */
export async function refuseWrites(
  page: Page,
  table: 'palaces' | 'anchors',
  operation: 'INSERT' | 'UPDATE' | 'DELETE',
  message = 'disk I/O error',
): Promise<void> {
  await sql(
    page,
    `CREATE TRIGGER refuse_${operation.toLowerCase()}_${table} BEFORE ${operation} ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END`,
  );
}

export async function allowWrites(
  page: Page,
  table: 'palaces' | 'anchors',
  operation: 'INSERT' | 'UPDATE' | 'DELETE',
): Promise<void> {
  await sql(page, `DROP TRIGGER IF EXISTS refuse_${operation.toLowerCase()}_${table}`);
}

/** The question dialog (ion-alert) on top. */
export const alert = (page: Page): Locator => page.locator('ion-alert');

/** The open form dialog (palace or anchor). */
export const formDialog = (page: Page): Locator =>
  page.locator('ion-modal').filter({ has: page.locator('h2') });

/** Fills the form's name field, replacing what is there. */
export async function fillName(page: Page, text: string): Promise<void> {
  const field = formDialog(page).locator('ion-input input');
  await field.fill(text);
}
