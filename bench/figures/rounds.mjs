// The round log's insert: one finished round added to a log of 200, through the app's database
// worker, client and records (median of 20 runs), beside its floor: the same statement run straight
// on SQLite WASM in a bare worker of the same page, in turns with the app's runs
// (src/testing/storageBenchmark.ts).
// Budget: app ≤ 1.5 × floor + 1 ms, as the other database figures.
import { openPersistentPage } from '../kit.mjs';

const RUNS = 20;
const KEY = 'round_insert_ms';

const round = (ms) => Number(ms.toFixed(2));

export async function measure({ baseURL, runs = RUNS }) {
  // On disk, as on a phone: see db.mjs.
  const { page, close } = await openPersistentPage(baseURL);
  try {
    await page.goto('/');
    await page.waitForFunction(
      () => typeof window.__appTestHooks?.storage?.measureStorageFigures === 'function',
      null,
      { timeout: 30_000 },
    );
    const { app, floor } = await page.evaluate(
      (n) => window.__appTestHooks.storage.measureStorageFigures(n, ['insertRound']),
      runs,
    );
    return [
      {
        key: KEY,
        label: "insert one finished round into a log of 200, through the app's worker (4× CPU)",
        value: round(app.insertRound),
        floor: round(floor.insertRound),
        unit: 'ms',
      },
    ];
  } finally {
    await close();
  }
}

export function check(byKey, budgets) {
  const { value, floor } = byKey[KEY];
  const limit = round(budgets.db_ratio * floor + budgets.db_plus_ms);
  return [
    {
      key: KEY,
      limit,
      budget: `${budgets.db_ratio} × floor + ${budgets.db_plus_ms} ms`,
      ok: value <= limit,
    },
  ];
}
