// Database figures: read all 110 number codes, replace them in one transaction, renumber 200
// anchors — through the app's database worker, client and records (medians of 20 runs), beside
// their floor: the same statements, recorded on the app's connection, run straight on SQLite WASM
// in a bare worker of the same page at the same 4× throttle, in turns with the app's runs
// (src/testing/storageBenchmark.ts).
// Budget: app ≤ 1.5 × floor + 1 ms.
//
// The page runs in a browser profile on disk, as on a phone: in a throwaway (incognito) context
// Chromium keeps the origin's files in memory behind the browser process, and every file call of
// the database then costs about a millisecond, which measures that and not the app.
import { openPersistentPage } from '../kit.mjs';

const RUNS = 20;

const OPERATIONS = [
  ['readAllCodes', 'db_read_all_codes_ms', 'read all 110 number codes'],
  ['replaceAllCodes', 'db_replace_all_codes_ms', 'replace 110 number codes (one transaction)'],
  ['renumberAnchors', 'db_renumber_anchors_ms', 'renumber 200 anchors (one transaction)'],
];

async function inPage(baseURL, runs) {
  const { page, close } = await openPersistentPage(baseURL);
  try {
    await page.goto('/');
    await page.waitForFunction(
      () => typeof window.__appTestHooks?.storage?.measureStorageFigures === 'function',
      null,
      { timeout: 30_000 },
    );
    return await page.evaluate((n) => window.__appTestHooks.storage.measureStorageFigures(n), runs);
  } finally {
    await close();
  }
}

const round = (ms) => Number(ms.toFixed(2));

export async function measure({ baseURL, runs = RUNS }) {
  const { app, floor } = await inPage(baseURL, runs);
  return OPERATIONS.map(([name, key, label]) => ({
    key,
    label: `${label}, through the app's worker (4× CPU)`,
    value: round(app[name]),
    floor: round(floor[name]),
    unit: 'ms',
  }));
}

export function check(byKey, budgets) {
  return OPERATIONS.map(([, key]) => {
    const { value, floor } = byKey[key];
    const limit = round(budgets.db_ratio * floor + budgets.db_plus_ms);
    return {
      key,
      limit,
      budget: `${budgets.db_ratio} × floor + ${budgets.db_plus_ms} ms`,
      ok: value <= limit,
    };
  });
}
