import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { appLogs, openApp } from './helpers';
import { sql, sqlError, storage } from './storageHelpers';

// A full storage, made with a tiny quota for the origin through the DevTools protocol: every
// refused write says so in plain words, changes nothing, and writing works again once there is room.

const FULL = '存储空间不足，请清理手机存储后重试';

/** Leaves `headroom` bytes above what the origin uses now; returns the undoing. */
async function fillStorage(
  page: Page,
  context: BrowserContext,
  headroom = 4096,
): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin,
    quotaSize: (usage ?? 0) + headroom,
  });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

async function storageError(page: Page, operation: string, ...args: unknown[]): Promise<string> {
  return storage(page, operation, ...args).then(
    () => 'no error',
    (error: Error) => error.message,
  );
}

const codeTags = (page: Page) =>
  sql(page, "SELECT DISTINCT substr(json_extract(contents, '$[0]'), -2) AS tag FROM number_codes");

test('a database write at a full storage is told as such, rolls back, and works again with room', async ({
  page,
  context,
}) => {
  await openApp(page, { returning: true });
  await storage(page, 'replaceAllCodes', '·甲');
  const restore = await fillStorage(page, context);

  // 110 codes of 20 000 characters each: far more than the room left.
  const error = await storageError(page, 'replaceAllCodes', `${'长'.repeat(20_000)}·乙`);
  expect(error).toContain(FULL);
  expect(error).not.toMatch(/SQLITE|disk I\/O|数据库暂时被占用/);
  expect(await codeTags(page)).toEqual([{ tag: '·甲' }]);
  // What SQLite and the browser said is kept for the log viewer.
  expect((await appLogs(page)).join('\n')).toMatch(/Storage full: .*(I\/O|full|Quota)/i);

  await restore();
  await storage(page, 'replaceAllCodes', '·丙');
  expect(await codeTags(page)).toEqual([{ tag: '·丙' }]);
  expect(await sql(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
});

test('a first start at a full storage is told as such at once, not as a busy database', async ({
  page,
  context,
}) => {
  await openApp(page, { returning: true });
  // The database has not been opened yet: its files cannot even be made.
  const restore = await fillStorage(page, context, 1024);
  expect(await sqlError(page, 'SELECT 1')).toBe(FULL);

  await restore();
  expect(await sql(page, 'SELECT 1 AS one')).toEqual([{ one: 1 }]);
});

test('a picture file written at a full storage is told as such', async ({ page, context }) => {
  await openApp(page, { returning: true });
  await sql(page, 'SELECT 1');
  const restore = await fillStorage(page, context);
  const path = '/cache/image_picker/pick_full.jpg';
  expect(await storageError(page, 'writeFile', path, '图'.repeat(50_000))).toContain(FULL);
  expect((await appLogs(page)).join('\n')).toMatch(/Storage full: .*Quota/i);

  await restore();
  await storage(page, 'writeFile', path, '图片');
  expect(await storage(page, 'readFile', path)).toBe('图片');
});

test('the browser file store reaches only the picture folders', async ({ page }) => {
  await openApp(page, { returning: true });
  await sql(page, 'SELECT 1');
  for (const path of [
    '/app/.mindloft-db/mindloft.db',
    '/app/notes.txt',
    '/app/user_images/../notes.txt',
    '/elsewhere/a.png',
  ]) {
    expect(await storageError(page, 'readFile', path), path).toContain(
      '不能访问图片文件夹以外的文件',
    );
    expect(await storageError(page, 'writeFile', path, 'x'), path).toContain(
      '不能访问图片文件夹以外的文件',
    );
  }
  await storage(page, 'writeFile', '/app/user_images/anchors/img_1_1.jpg', '锚点');
  expect(await storage(page, 'readFile', '/app/user_images/anchors/img_1_1.jpg')).toBe('锚点');
});

test('after the database worker crashed, the next statement opens the database again', async ({
  page,
}) => {
  await openApp(page, { returning: true });
  await sql(page, "INSERT INTO palaces (name) VALUES ('崩溃之前')");
  const worker = page.workers().find((w) => w.url().includes('sqlite.worker'));
  expect(worker).toBeDefined();
  // An exception nothing catches ends the worker's usefulness: the page hears of it as an error.
  await worker!.evaluate(() => {
    setTimeout(() => {
      throw new Error('worker crashed');
    });
  });
  await expect
    .poll(async () => (await appLogs(page)).join('\n'))
    .toContain('Database worker failed: Uncaught Error: worker crashed');

  expect(await sql(page, 'SELECT name FROM palaces')).toEqual([{ name: '崩溃之前' }]);
  await sql(page, "INSERT INTO palaces (name) VALUES ('崩溃之后')");
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM palaces')).toEqual([{ n: 2 }]);
});

test('a database worker that hangs without a word fails the waiting statement, and the next one opens the database again', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page, { returning: true });
  await sql(page, "INSERT INTO palaces (name) VALUES ('卡住之前')");
  const worker = page.workers().find((w) => w.url().includes('sqlite.worker'));
  expect(worker).toBeDefined();
  // The next message the worker receives sends it into a loop that never yields: no reply, no
  // answer to a ping, no error event.
  await worker!.evaluate(() => {
    self.onmessage = () => {
      while (performance.now() > 0) {
        // stuck
      }
    };
  });
  await page.evaluate(() => {
    const w = window as unknown as { stuck?: Promise<string> };
    w.stuck = window.__appTestHooks!.sql!('SELECT name FROM palaces').then(
      () => 'answered',
      (error: Error) => error.message,
    );
  });
  // Ten pings go unanswered.
  await page.clock.runFor(10_000);
  expect(await page.evaluate(() => (window as unknown as { stuck: Promise<string> }).stuck)).toBe(
    '数据库意外停止，请重试',
  );
  expect((await appLogs(page)).join('\n')).toContain(
    'Database worker stopped answering (10 pings unanswered)',
  );

  expect(await sql(page, 'SELECT name FROM palaces')).toEqual([{ name: '卡住之前' }]);
  await sql(page, "INSERT INTO palaces (name) VALUES ('卡住之后')");
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM palaces')).toEqual([{ n: 2 }]);
});

test('a statement that runs for longer than the worker may stay silent is not taken for a stop', async ({
  page,
}) => {
  await openApp(page, { returning: true });
  const count = (rows: number) =>
    sql(
      page,
      'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT ?) SELECT count(*) AS n FROM c',
      [rows],
    );
  await sql(page, 'SELECT 1');
  // Sized from this machine's own speed to run for well over the ten seconds.
  const started = Date.now();
  await count(2_000_000);
  const rows = Math.ceil((2_000_000 / Math.max(1, Date.now() - started)) * 20_000);
  expect(await count(rows)).toEqual([{ n: rows }]);
  expect((await appLogs(page)).join('\n')).not.toContain('stopped answering');
});

test('a consent that cannot be saved is told, and the start goes on to the onboarding', async ({
  page,
}) => {
  // The preference store (localStorage on the web) is full.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith('CapacitorStorage.'))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  await openApp(page);
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText(`保存设置失败: ${FULL}`)).toBeVisible();
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
});
