// Backup figures: export and restore of a full data set (110 number codes, 54 card codes, 20
// palaces × 20 anchors, 100 pictures of 200 KB), driven as a user does on the backup screen:
// export from the tap on "导出备份" to its success message; restore from the chosen file reaching
// the page to the confirmation, plus from the tap on "恢复" to the fresh home (the time the user
// spends reading the question left out). Medians of several runs, each beside its floor: the same
// page reading the same 100 pictures and the database's bytes from the origin's files, one after
// another, and hashing each with SHA-256 (no zip, no swap). The restore runs over the same data,
// so it also sets aside the 100 pictures it replaces.
// Budget: each ≤ backup_ratio × floor.
//
// The page runs in a browser profile on disk, as on a phone (see db.mjs for why not a throwaway one).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HUB_LINE, median, openPersistentPage, sql, sqlReady } from '../kit.mjs';

const RUNS = 3;
const PICTURES = 100;
const PICTURE_BYTES = 200 * 1024;
const SUITS = ['S', 'H', 'D', 'C'];
const RANKS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'];
const CARD_CODES = [...SUITS.flatMap((s) => RANKS.map((r) => `${s}_${r}`)), 'J_SMALL', 'J_BIG'];
// A plain copy of the database image for the floor, beside (not inside) the app's folders.
const FLOOR_DB = ['bench-floor', 'database.bin'];

/**
 * The data set, written through the app's own connection and into its picture folder; `scale`
 * times its palaces and pictures (the codes cannot grow: there are 110 of them), the pictures
 * beyond the codes' first hundred going to anchors.
 */
export async function seed(page, scale = 1) {
  const pictures = PICTURES * scale;
  const codePictures = Math.min(pictures / 2, 100);
  const codes = [
    ...Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')),
    ...Array.from({ length: 10 }, (_, i) => String(i)),
  ];
  await sql(page, 'BEGIN');
  for (const [i, code] of codes.entries())
    await sql(page, 'INSERT INTO number_codes (code, contents, image_path) VALUES (?, ?, ?)', [
      code,
      JSON.stringify([`词${code}`, `第二${code}`]),
      i < codePictures ? `/app/user_images/number_codes/bench_${i}.jpg` : null,
    ]);
  for (const code of CARD_CODES)
    await sql(page, 'INSERT INTO card_codes (code, contents) VALUES (?, ?)', [
      code,
      JSON.stringify([`牌${code}`]),
    ]);
  for (let p = 0; p < 20 * scale; p++) {
    await sql(page, 'INSERT INTO palaces (name, description, "order") VALUES (?, ?, ?)', [
      `宫殿 ${p}`,
      '说明',
      p,
    ]);
    const palaceId = Number((await sql(page, 'SELECT last_insert_rowid() AS id'))[0].id);
    for (let a = 0; a < 20; a++) {
      const n = p * 20 + a;
      await sql(
        page,
        'INSERT INTO anchors (name, palace_id, description, "order", image_path) VALUES (?, ?, ?, ?, ?)',
        [
          `锚点 ${n}`,
          palaceId,
          '',
          a,
          n < pictures - codePictures ? `/app/user_images/anchors/bench_${n}.jpg` : null,
        ],
      );
    }
  }
  await sql(page, 'COMMIT');
  // Photos as stored after picking: incompressible bytes behind a JPEG mark, each its own.
  await page.evaluate(
    async ({ count, size, codes }) => {
      const root = await navigator.storage.getDirectory();
      let app = await root.getDirectoryHandle('app', { create: true });
      app = await app.getDirectoryHandle('user_images', { create: true });
      for (let i = 0; i < count; i++) {
        const [folder, n] = i < codes ? ['number_codes', i] : ['anchors', i - codes];
        const dir = await app.getDirectoryHandle(folder, { create: true });
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536)
          crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
        const writable = await (
          await dir.getFileHandle(`bench_${n}.jpg`, { create: true })
        ).createWritable();
        await writable.write(bytes);
        await writable.close();
      }
    },
    { count: pictures, size: PICTURE_BYTES, codes: codePictures },
  );
}

/** Writes the archive's database image as a plain file of the origin, for the floor. */
async function writeFloorDatabase(page, archive) {
  const { unzipSync } = await import('fflate');
  const files = unzipSync(new Uint8Array(archive), {
    filter: (f) => f.name === 'database/mindloft.db',
  });
  const bytes = Array.from(files['database/mindloft.db']);
  await page.evaluate(
    async ({ steps, bytes }) => {
      let dir = await navigator.storage.getDirectory();
      for (const step of steps.slice(0, -1))
        dir = await dir.getDirectoryHandle(step, { create: true });
      const writable = await (
        await dir.getFileHandle(steps[steps.length - 1], { create: true })
      ).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { steps: FLOOR_DB, bytes },
  );
  return bytes.length;
}

/** The floor: read every managed picture and the database's bytes, hash each; milliseconds. */
function floorOnce(page) {
  return page.evaluate(async (dbSteps) => {
    const start = performance.now();
    const hash = async (file) => crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    const walk = async (dir) => {
      for await (const handle of dir.values()) {
        if (handle.kind === 'directory') await walk(handle);
        else await hash(await handle.getFile());
      }
    };
    const root = await navigator.storage.getDirectory();
    const app = await root.getDirectoryHandle('app');
    await walk(await app.getDirectoryHandle('user_images'));
    let dir = root;
    for (const step of dbSteps.slice(0, -1)) dir = await dir.getDirectoryHandle(step);
    await hash(await (await dir.getFileHandle(dbSteps[dbSteps.length - 1])).getFile());
    return performance.now() - start;
  }, FLOOR_DB);
}

export async function openBackupScreen(page) {
  await page.getByRole('tab', { name: '设置' }).click();
  await page.getByText('备份与恢复', { exact: true }).click();
  await page.getByRole('button', { name: '导出备份' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
}

/** Taps "导出备份"; resolves with the time to its success message and the archive's bytes. */
export async function exportOnce(page) {
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const button = await page.getByRole('button', { name: '导出备份' }).elementHandle();
  const ms = await page.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const start = performance.now();
    el.click();
    for (;;) {
      await frame();
      const toast = document.querySelector('ion-toast');
      const text = toast ? String(toast.message ?? '') : '';
      if (text.startsWith('备份已导出')) break;
      if (text.startsWith('导出失败')) throw new Error(text);
      if (performance.now() - start > 120_000) throw new Error('the export did not end in 120 s');
    }
    return performance.now() - start;
  }, button);
  const file = await download;
  const chunks = [];
  for await (const chunk of await file.createReadStream()) chunks.push(chunk);
  return { ms, archive: Buffer.concat(chunks) };
}

/** Chooses `archive` on the backup screen, confirms, and times the two halves of the restore. */
export async function restoreOnce(page, archivePath) {
  await page.evaluate(() => {
    window.__benchChosenAt = undefined;
    document.addEventListener('change', () => (window.__benchChosenAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从备份恢复' }).click();
  // A file on disk, as a user picks one (a buffer would be copied into the page as text first).
  await (await chooser).setFiles(archivePath);
  const checking = await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const question = '恢复后当前所有数据将被备份中的数据替换';
    for (;;) {
      const now = await frame();
      if (window.__benchChosenAt !== undefined && document.body.textContent.includes(question))
        return now - window.__benchChosenAt;
      const toast = document.querySelector('ion-toast');
      if (toast) throw new Error(`the backup was refused: ${toast.message}`);
      if (window.__benchChosenAt !== undefined && now - window.__benchChosenAt > 120_000)
        throw new Error('the check did not end in 120 s');
    }
  });
  const confirm = page.getByRole('button', { name: '恢复', exact: true });
  await confirm.waitFor({ state: 'visible' });
  // Let the dialog's entrance finish, as a user reads the question meanwhile.
  await page.waitForTimeout(500);
  const restoring = await page.evaluate(
    async ({ el, hub }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const start = performance.now();
      el.click();
      for (;;) {
        await frame();
        const screens = document.querySelectorAll('ion-nav > .ion-page');
        if (screens.length === 1 && screens[0].textContent.includes(hub)) break;
        const toast = document.querySelector('ion-toast');
        if (toast && String(toast.message ?? '').startsWith('恢复失败'))
          throw new Error(toast.message);
        if (performance.now() - start > 120_000)
          throw new Error('the restore did not end in 120 s');
      }
      await frame();
      return (await frame()) - start;
    },
    { el: await confirm.elementHandle(), hub: HUB_LINE },
  );
  await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 30_000 });
  return checking + restoring;
}

export async function measure({ baseURL, runs = RUNS }) {
  const chosen = mkdtempSync(join(tmpdir(), 'qingyou-bench-backup-file-'));
  // Seeded at full speed; only the export and restore run throttled.
  const { page, cdp, close } = await openPersistentPage(baseURL, {
    hooks: { ads: { splash: 'end' } },
    throttle: false,
    acceptDownloads: true,
  });
  try {
    await page.goto('/');
    await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 60_000 });
    await sqlReady(page);
    await seed(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openBackupScreen(page);

    const exports = [];
    const restores = [];
    const exportFloors = [];
    const restoreFloors = [];
    let archive;
    let size = 0;
    for (let i = 0; i < runs; i++) {
      const exported = await exportOnce(page);
      exports.push(exported.ms);
      archive = exported.archive;
      if (i === 0) await writeFloorDatabase(page, archive);
      exportFloors.push(await floorOnce(page));
      size = archive.length;
      // Let the message bar go before the restore's own messages.
      await page.waitForTimeout(4500);
      const archivePath = join(chosen, 'bench-backup.zip');
      writeFileSync(archivePath, archive);
      restores.push(await restoreOnce(page, archivePath));
      // The restore clears its staged copies behind the fresh home: the floor reads a quiet store.
      await page.waitForTimeout(1500);
      restoreFloors.push(await floorOnce(page));
      await openBackupScreen(page);
    }
    const round = (ms) => Math.round(ms);
    const mb = (size / 1024 / 1024).toFixed(1);
    return [
      {
        key: 'backup_export_ms',
        label: `export 110 codes, 54 cards, 20×20 anchors, 100 pictures of 200 KB (${mb} MB) (4× CPU); floor: read and hash the same files`,
        value: round(median(exports)),
        floor: round(median(exportFloors)),
        unit: 'ms',
      },
      {
        key: 'backup_restore_ms',
        label: `restore that file over the same data, checks and swap (4× CPU); floor: read and hash the same files`,
        value: round(median(restores)),
        floor: round(median(restoreFloors)),
        unit: 'ms',
      },
    ];
  } finally {
    await close();
    rmSync(chosen, { recursive: true, force: true });
  }
}

export function check(byKey, budgets) {
  return ['backup_export_ms', 'backup_restore_ms']
    .filter((key) => byKey[key])
    .map((key) => {
      const { value, floor } = byKey[key];
      const limit = Math.round(budgets.backup_ratio * floor);
      return { key, limit, budget: `${budgets.backup_ratio} × floor`, ok: value <= limit };
    });
}
