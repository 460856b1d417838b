// Backup figures at two sizes in the same run: the data set of backup.mjs (110 number codes, 54
// card codes, 20 palaces × 20 anchors, 100 pictures of 200 KB) and four times it (the same codes,
// 80 palaces × 20 anchors, 400 pictures), each in a browser profile of its own on disk, exported
// and restored as a user does on the backup screen (backup.mjs), the two sizes in turns, medians of
// several runs. The larger set's export and restore have the smaller's as their floor. Budget:
// ≤ 4.4 × (time in step with the data, with 10 % for what does not grow). Meanwhile the page's
// JS heap (its objects and its array buffers, read over the DevTools protocol every few
// milliseconds) is followed through the larger export. Budget: its peak ≤ 64 MB, as an archive
// streamed to its file, never held whole (about 80 MB at this size), stays under it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HUB_LINE, median, openPersistentPage, round1, sqlReady } from '../kit.mjs';
import { exportOnce, openBackupScreen, restoreOnce, seed } from './backup.mjs';

const RUNS = 3;
const SCALES = [1, 4];
const MB = 1024 * 1024;

/** A profile on disk holding `scale` times the data set, its backup screen open, at 4× CPU. */
async function openProfile(baseURL, scale) {
  const opened = await openPersistentPage(baseURL, {
    hooks: { ads: { splash: 'end' } },
    throttle: false,
    acceptDownloads: true,
  });
  try {
    const { page, cdp } = opened;
    await page.goto('/');
    await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 60_000 });
    await sqlReady(page);
    await seed(page, scale);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openBackupScreen(page);
    return opened;
  } catch (error) {
    await opened.close();
    throw error;
  }
}

const heapNow = async (cdp) => {
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + backingStorageSize;
};

/** Runs `work` while reading the page's heap every few milliseconds; its result and the peak. */
async function withPeakHeap(cdp, work) {
  let peak = await heapNow(cdp);
  let done = false;
  const sampling = (async () => {
    while (!done) {
      peak = Math.max(peak, await heapNow(cdp));
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  try {
    return { result: await work(), peak };
  } finally {
    done = true;
    await sampling;
    peak = Math.max(peak, await heapNow(cdp));
  }
}

/** One export and one restore of `profile`'s data; milliseconds each and the export's peak heap. */
async function exportAndRestore({ page, cdp }, folder) {
  await page.evaluate(() => window.gc?.());
  await cdp.send('HeapProfiler.collectGarbage');
  const rest = await heapNow(cdp);
  const sampled = await withPeakHeap(cdp, () => exportOnce(page));
  const { ms, archive } = sampled.result;
  const archivePath = join(folder, `bench-backup-${archive.length}.zip`);
  writeFileSync(archivePath, archive);
  // Let the message bar go before the restore's own messages.
  await page.waitForFunction(() => !document.querySelector('ion-toast'), null, {
    timeout: 30_000,
    polling: 100,
  });
  const restore = await restoreOnce(page, archivePath);
  // The restore clears its staged copies behind the fresh home.
  await page.waitForTimeout(1500);
  await openBackupScreen(page);
  return { exportMs: ms, restoreMs: restore, peak: sampled.peak, rest, size: archive.length };
}

export async function measure({ baseURL, runs = RUNS }) {
  const folder = mkdtempSync(join(tmpdir(), 'qingyou-bench-backup-growth-'));
  const profiles = [];
  try {
    for (const scale of SCALES) profiles.push(await openProfile(baseURL, scale));
    const samples = SCALES.map(() => []);
    for (let i = 0; i < runs; i++)
      for (const [s, profile] of profiles.entries())
        samples[s].push(await exportAndRestore(profile, folder));
    const [small, large] = samples;
    const med = (list, field) => median(list.map((x) => x[field]));
    const mb = (bytes) => round1(bytes / MB);
    const sizes = samples.map((list) => `${mb(list[0].size)} MB`).join(' and ');
    return [
      {
        key: 'backup_export_4x_ms',
        label: `export of 4 × the data set (80×20 anchors, 400 pictures of 200 KB) (4× CPU); floor: the export of 1 × (archives of ${sizes})`,
        value: Math.round(med(large, 'exportMs')),
        floor: Math.round(med(small, 'exportMs')),
        unit: 'ms',
      },
      {
        key: 'backup_restore_4x_ms',
        label: `restore of 4 × the data set over the same data (4× CPU); floor: the restore of 1 ×`,
        value: Math.round(med(large, 'restoreMs')),
        floor: Math.round(med(small, 'restoreMs')),
        unit: 'ms',
      },
      {
        key: 'backup_export_4x_heap_mb',
        label: `page's peak JS heap (objects and array buffers) during the export of 4 ×; floor: at rest before it`,
        value: mb(med(large, 'peak')),
        floor: mb(med(large, 'rest')),
        unit: 'MB',
      },
    ];
  } finally {
    for (const profile of profiles) await profile.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export function check(byKey, budgets) {
  const checks = ['backup_export_4x_ms', 'backup_restore_4x_ms']
    .filter((key) => byKey[key])
    .map((key) => {
      const { value, floor } = byKey[key];
      const limit = Math.round(budgets.backup_growth_ratio * floor);
      return {
        key,
        limit,
        budget: `${budgets.backup_growth_ratio} × the 1 × data set's`,
        ok: value <= limit,
      };
    });
  const heap = byKey.backup_export_4x_heap_mb;
  if (heap)
    checks.push({
      key: heap.key,
      limit: budgets.backup_export_heap_mb,
      budget: 'peak, the archive never held whole',
      ok: heap.value <= budgets.backup_export_heap_mb,
    });
  return checks;
}
