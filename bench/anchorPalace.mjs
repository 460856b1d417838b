// The palace of the palace figures: 200 anchors, the even ones with a photo of a phone photo's size
// after picking (at most 1600 px wide), one file each; shared by the grid and the reorder figures.

import { sql } from './kit.mjs';

export const PALACE_NAME = '两百个锚点';
export const ANCHOR_COUNT = 200;

/**
 * Writes the palace, its pictures and its anchors "锚点 0" … "锚点 199" through a running app; or
 * `count` anchors in a palace `name` whose pictures' files start with `prefix`.
 */
export async function seedAnchorPalace(
  page,
  { name = PALACE_NAME, count = ANCHOR_COUNT, prefix = 'bench', order = 0 } = {},
) {
  await sql(page, 'INSERT INTO palaces (name, description, "order") VALUES (?, ?, ?)', [
    name,
    '',
    order,
  ]);
  const palaceId = Number((await sql(page, 'SELECT last_insert_rowid() AS id'))[0].id);
  await page.evaluate(
    async ({ count, prefix }) => {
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
        const file = await dir.getFileHandle(`${prefix}_${i}.jpg`, { create: true });
        const writable = await file.createWritable();
        await writable.write(bytes);
        await writable.close();
      }
    },
    { count, prefix },
  );
  // One statement for them all: rows written one by one cost a round trip each.
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO anchors (name, palace_id, description, "order", image_path)
     SELECT '锚点 ' || i, ?, '', i,
            CASE WHEN i % 2 = 0 THEN '/app/user_images/anchors/' || ? || '_' || i || '.jpg' END
     FROM n`,
    [count - 1, palaceId, prefix],
  );
  return palaceId;
}
