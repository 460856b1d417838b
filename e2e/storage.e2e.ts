import { expect, test } from '@playwright/test';
import { openApp } from './helpers';
import { integrityCheck, sql, sqlError, storage } from './storageHelpers';

// The database in the browser: a file in the origin's private storage, owned by one worker and one
// window at a time, that keeps what was committed and nothing half-written.

test('data written to the database is there again after a reload', async ({ page }) => {
  await openApp(page, { returning: true });
  await sql(page, 'INSERT INTO palaces (name, description) VALUES (?, ?)', ['我的家', '老房子']);
  await sql(page, "INSERT INTO anchors (name, palace_id) VALUES ('门口', 1)");
  expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);

  await page.reload();
  expect(await sql(page, 'SELECT p.name, p.description, a.name AS anchor FROM palaces p JOIN anchors a ON a.palace_id = p.id')).toEqual([
    { name: '我的家', description: '老房子', anchor: '门口' },
  ]);
  expect(await integrityCheck(page)).toBe('ok');
});

test('a second window shows that the app is open elsewhere and writes nothing', async ({ page, context }) => {
  await openApp(page, { returning: true });
  await sql(page, "INSERT INTO palaces (name) VALUES ('第一个窗口')");

  const second = await context.newPage();
  await openApp(second, { returning: true });
  await expect(second.getByText('青柚已在其他窗口中打开')).toBeVisible();
  expect(await sqlError(second, "INSERT INTO palaces (name) VALUES ('第二个窗口')")).toBe('青柚已在其他窗口中打开');

  // the first window keeps working
  await sql(page, "INSERT INTO palaces (name) VALUES ('仍然可用')");
  expect(await sql(page, 'SELECT name FROM palaces ORDER BY id')).toEqual([{ name: '第一个窗口' }, { name: '仍然可用' }]);
  await expect(page.getByText('青柚已在其他窗口中打开')).toHaveCount(0);
});

test('a transaction cut off by a reload leaves the rows as they were', async ({ page }) => {
  await openApp(page, { returning: true });
  await storage(page, 'replaceAllCodes', '·甲');
  await sql(page, 'BEGIN IMMEDIATE');
  await sql(page, 'DELETE FROM number_codes');
  await sql(page, "INSERT INTO number_codes (code, contents) VALUES ('0', '[\"半截\"]')");

  await page.reload();
  expect(await sql(page, "SELECT COUNT(*) AS n FROM number_codes WHERE contents LIKE '%·甲%'")).toEqual([{ n: 110 }]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM number_codes')).toEqual([{ n: 110 }]);
  expect(await integrityCheck(page)).toBe('ok');
});

// churn alternates: phase 1 replaces with ·甲, 2 renumbers descending, 3 replaces with ·乙, 4 renumbers
// ascending, and so on. The state after phase k is fixed by the last replace and renumber up to k.
type State = { tag: string; descending: boolean };
function stateAfter(k: number, before: State): State {
  const state = { ...before };
  for (let phase = 1; phase <= k; phase++) {
    const round = Math.floor((phase - 1) / 2);
    if (phase % 2 === 1) state.tag = round % 2 ? '·乙' : '·甲';
    else state.descending = round % 2 === 0;
  }
  return state;
}

test('reloading in the middle of replacing 110 codes or renumbering 200 anchors keeps all old or all new rows', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page, { returning: true });
  const palaceId = await storage<number>(page, 'seedPalace', 200);
  await storage(page, 'replaceAllCodes', '·甲');
  let state: State = { tag: '·甲', descending: false };
  let interrupted = 0;

  for (const cutAt of [1, 2, 3, 4, 5, 6, 8, 11]) {
    await page.waitForFunction(() => typeof window.__appTestHooks?.storage === 'object');
    await page.evaluate((id) => {
      // The phase reached is kept in sessionStorage, which outlives the reload.
      let phase = 0;
      const progress = {
        get phase() {
          return phase;
        },
        set phase(value: number) {
          phase = value;
          sessionStorage.setItem('churnPhase', String(value));
        },
      };
      (window as unknown as { __progress: typeof progress }).__progress = progress;
      void window.__appTestHooks!.storage!.churn(...([id, progress] as never[]));
    }, palaceId);
    await page.waitForFunction((n) => (window as unknown as { __progress: { phase: number } }).__progress.phase >= n, cutAt);
    await page.reload();
    const reached = Number(await page.evaluate(() => sessionStorage.getItem('churnPhase')));

    expect(await integrityCheck(page)).toBe('ok');
    const tags = await sql(page, "SELECT substr(json_extract(contents, '$[0]'), -2) AS tag, COUNT(*) AS n FROM number_codes GROUP BY tag");
    expect(tags, `codes after a cut in phase ${reached}`).toHaveLength(1);
    expect(tags[0].n).toBe(110);
    const orders = await sql(page, 'SELECT "order" FROM anchors WHERE palace_id = ? ORDER BY id', [palaceId]);
    expect(orders).toHaveLength(200);
    const ascending = orders.every((row, i) => row.order === i);
    const descending = orders.every((row, i) => row.order === 199 - i);
    expect(ascending || descending, `anchor orders after a cut in phase ${reached}`).toBe(true);

    const seen: State = { tag: String(tags[0].tag), descending };
    const committed = stateAfter(reached, state);
    const rolledBack = stateAfter(reached - 1, state);
    expect([committed, rolledBack], `state after a cut in phase ${reached}`).toContainEqual(seen);
    if (JSON.stringify(seen) !== JSON.stringify(committed)) interrupted++;
    state = seen;
  }
  // Most cuts land inside a transaction; at least one must have been undone on reopening.
  expect(interrupted).toBeGreaterThan(0);
});
