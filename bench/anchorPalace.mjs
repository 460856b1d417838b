// The palace of the palace figures: 200 anchors, the even ones with a photo of a phone photo's size
// after picking (at most 1600 px wide), one file each; shared by the grid and the reorder figures.

import { sql } from './kit.mjs';

export const PALACE_NAME = '两百个锚点';
export const ANCHOR_COUNT = 200;

/** Writes the palace, its pictures and its anchors "锚点 0" … "锚点 199" through a running app. */
export async function seedAnchorPalace(page) {
  await sql(page, 'INSERT INTO palaces (name, description, "order") VALUES (?, ?, ?)', [
    PALACE_NAME,
    '',
    0,
  ]);
  const palaceId = Number((await sql(page, 'SELECT last_insert_rowid() AS id'))[0].id);
  await page.evaluate(async (count) => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const g = canvas.getContext('2d');
    const gradient = g.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#2a6');
    gradient.addColorStop(1, '#fc3');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 1600, 1200);
    const bytes = await (
      await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })
    ).arrayBuffer();
    let dir = await navigator.storage.getDirectory();
    for (const part of ['app', 'user_images', 'anchors'])
      dir = await dir.getDirectoryHandle(part, { create: true });
    for (let i = 0; i < count; i += 2) {
      const file = await dir.getFileHandle(`bench_${i}.jpg`, { create: true });
      const writable = await file.createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  }, ANCHOR_COUNT);
  for (let i = 0; i < ANCHOR_COUNT; i++)
    await sql(
      page,
      'INSERT INTO anchors (name, palace_id, description, "order", image_path) VALUES (?, ?, ?, ?, ?)',
      [
        `锚点 ${i}`,
        palaceId,
        '',
        i,
        i % 2 === 0 ? `/app/user_images/anchors/bench_${i}.jpg` : null,
      ],
    );
  return palaceId;
}
