import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from './chromium';
import { openApp } from './helpers';
import { SCHEMA_VERSION } from '../src/db/schema';
import { integrityCheck, sql, sqlError, storage } from './storageHelpers';

// The database in the browser: a file in the origin's private storage, owned by one worker and one
// window at a time, that keeps what was committed and nothing half-written.

test('data written to the database is there again after a reload', async ({ page }) => {
  await openApp(page, { returning: true });
  await sql(page, 'INSERT INTO palaces (name, description) VALUES (?, ?)', ['我的家', '老房子']);
  await sql(page, "INSERT INTO anchors (name, palace_id) VALUES ('门口', 1)");
  expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);

  await page.reload();
  expect(
    await sql(
      page,
      'SELECT p.name, p.description, a.name AS anchor FROM palaces p JOIN anchors a ON a.palace_id = p.id',
    ),
  ).toEqual([{ name: '我的家', description: '老房子', anchor: '门口' }]);
  expect(await integrityCheck(page)).toBe('ok');
});

const blockedNotice = (page: Page) =>
  page.getByRole('alertdialog', { name: '青柚已在其他窗口中打开' });

test('a second window shows that the app is open elsewhere and writes nothing', async ({
  page,
  context,
}) => {
  await openApp(page, { returning: true });
  await sql(page, "INSERT INTO palaces (name) VALUES ('第一个窗口')");

  const second = await context.newPage();
  await openApp(second, { returning: true });
  // By role: a screen of the app may also show the same words inside its own error message.
  await expect(blockedNotice(second)).toBeVisible();
  expect(await sqlError(second, "INSERT INTO palaces (name) VALUES ('第二个窗口')")).toBe(
    '青柚已在其他窗口中打开',
  );

  // the first window keeps working
  await sql(page, "INSERT INTO palaces (name) VALUES ('仍然可用')");
  expect(await sql(page, 'SELECT name FROM palaces ORDER BY id')).toEqual([
    { name: '第一个窗口' },
    { name: '仍然可用' },
  ]);
  await expect(blockedNotice(page)).toHaveCount(0);
});

test('a transaction cut off by a reload leaves the rows as they were', async ({ page }) => {
  await openApp(page, { returning: true });
  await storage(page, 'replaceAllCodes', '·甲');
  await sql(page, 'BEGIN IMMEDIATE');
  await sql(page, 'DELETE FROM number_codes');
  await sql(page, "INSERT INTO number_codes (code, contents) VALUES ('0', '[\"半截\"]')");

  await page.reload();
  expect(
    await sql(page, "SELECT COUNT(*) AS n FROM number_codes WHERE contents LIKE '%·甲%'"),
  ).toEqual([{ n: 110 }]);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM number_codes')).toEqual([{ n: 110 }]);
  expect(await integrityCheck(page)).toBe('ok');
});

async function startChurn(page: Page, palaceId: number): Promise<void> {
  await page.waitForFunction(() => typeof window.__appTestHooks?.storage === 'object');
  await page.evaluate((id) => {
    let phase = 0;
    const progress = {
      get phase() {
        return phase;
      },
      set phase(value: number) {
        phase = value;
        (window as unknown as { __phase: number }).__phase = value;
      },
    };
    void window.__appTestHooks!.storage!.churn(...([id, progress] as never[]));
  }, palaceId);
}

test('cutting the app off while it replaces 110 codes or renumbers 200 anchors keeps all old or all new rows', async ({
  playwright,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // A browser profile on disk, so the files outlive a crashed and restarted browser.
  const profile = mkdtempSync(join(tmpdir(), 'qingyou-e2e-storage-'));
  const launch = async () => {
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, { returning: true });
    return { context, page };
  };
  let { context, page } = await launch();
  try {
    const palaceId = await storage<number>(page, 'seedPalace', 200);
    await storage(page, 'replaceAllCodes', '·甲');
    const seen = new Set<string>();

    // A reload ends the page the polite way; a renderer crash stops the worker wherever it is, in
    // the middle of writing the file, like the system killing the app. The worker spends most of
    // the churn inside a transaction, so nearly every crash lands in one.
    for (const [cutAt, how] of [
      [1, 'reload'],
      [2, 'crash'],
      [3, 'reload'],
      [4, 'crash'],
      [5, 'crash'],
      [6, 'reload'],
      [7, 'crash'],
      [9, 'crash'],
    ] as const) {
      await startChurn(page, palaceId);
      await page.waitForFunction(
        (n) => ((window as unknown as { __phase?: number }).__phase ?? 0) >= n,
        cutAt,
      );
      if (how === 'reload') {
        await page.reload();
      } else {
        const cdp = await context.newCDPSession(page);
        const crashed = page.waitForEvent('crash');
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
        await context.close();
        ({ context, page } = await launch());
      }

      const after = `after a ${how} at phase ${cutAt}`;
      expect(await integrityCheck(page), after).toBe('ok');
      const tags = await sql(
        page,
        "SELECT substr(json_extract(contents, '$[0]'), -2) AS tag, COUNT(*) AS n FROM number_codes GROUP BY tag",
      );
      expect(tags, `codes ${after}`).toEqual([{ tag: expect.stringMatching(/^·[甲乙]$/), n: 110 }]);
      const orders = (
        await sql(page, 'SELECT "order" FROM anchors WHERE palace_id = ? ORDER BY id', [palaceId])
      ).map((row) => row.order);
      const ascending = [...Array(200).keys()];
      expect([ascending, [...ascending].reverse()], `anchor orders ${after}`).toContainEqual(
        orders,
      );
      seen.add(`${tags[0].tag} ${orders[0]}`);
    }
    // The writes went on between the cuts: more than one whole state was found.
    expect(seen.size).toBeGreaterThan(1);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
