// Start-up with ten times the data: navigation → home hub of a later start (start-up advertisement
// failing at once, as home.mjs) in a profile holding 1,100 rows of number codes (the 110 codes
// with words, and 990 more rows "100" … "1089") and 2,000 anchors (100 palaces × 20), beside the
// same start in a returning user's empty profile, in turns (median of several starts each, every
// one a fresh load of the page with its database opened again). Both profiles live on disk, as on
// a phone (see db.mjs). Budget: the full profile's ≤ 1.1 × the empty one's, so start-up does not
// grow with the data.

import { HUB_LINE, median, openPersistentPage, sql, sqlReady } from '../kit.mjs';

const RUNS = 7;
const CODE_ROWS = 1100;
const PALACES = 100;
const ANCHORS_PER_PALACE = 20;

/** The data, written through the app's own connection in a few statements. */
async function seed(page) {
  await sql(page, 'BEGIN');
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO number_codes (code, contents)
     SELECT CASE WHEN i < 100 THEN printf('%02d', i) WHEN i < 110 THEN CAST(i - 100 AS TEXT)
                 ELSE CAST(i - 10 AS TEXT) END,
            json_array('词' || i, '第二' || i)
     FROM n`,
    [CODE_ROWS - 1],
  );
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO palaces (name, description, "order") SELECT '宫殿 ' || i, '说明', i FROM n`,
    [PALACES - 1],
  );
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO anchors (name, palace_id, description, "order")
     SELECT '锚点 ' || i, p.id, '', i % ?
     FROM n JOIN palaces p ON p."order" = i / ?`,
    [PALACES * ANCHORS_PER_PALACE - 1, ANCHORS_PER_PALACE, ANCHORS_PER_PALACE],
  );
  await sql(page, 'COMMIT');
  const [{ codes }] = await sql(page, 'SELECT COUNT(*) AS codes FROM number_codes');
  const [{ anchors }] = await sql(page, 'SELECT COUNT(*) AS anchors FROM anchors');
  if (Number(codes) !== CODE_ROWS || Number(anchors) !== PALACES * ANCHORS_PER_PALACE)
    throw new Error(`seeded ${codes} codes and ${anchors} anchors`);
}

/** A profile on disk with the app started once (and `fill`ed), then throttled for the timed starts. */
async function openProfile(baseURL, fill) {
  const opened = await openPersistentPage(baseURL, {
    hooks: { ads: { splash: 'fail' } },
    throttle: false,
  });
  try {
    await opened.page.goto('/');
    await opened.page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 60_000 });
    await sqlReady(opened.page);
    if (fill) await fill(opened.page);
    await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return opened;
  } catch (error) {
    await opened.close();
    throw error;
  }
}

/** One start: the page loaded again, to its hub; milliseconds from the navigation. */
async function hubTime(page) {
  await page.reload({ waitUntil: 'commit' });
  await page.getByText(HUB_LINE).waitFor({ state: 'visible', timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

export async function measure({ baseURL, runs = RUNS }) {
  const empty = await openProfile(baseURL);
  let full;
  try {
    full = await openProfile(baseURL, seed);
    const emptyTimes = [];
    const fullTimes = [];
    // One start each unmeasured, so both have the page's files in their caches alike.
    await hubTime(empty.page);
    await hubTime(full.page);
    for (let i = 0; i < runs; i++) {
      emptyTimes.push(await hubTime(empty.page));
      fullTimes.push(await hubTime(full.page));
    }
    return [
      {
        key: 'home_hub_tenfold_ms',
        label: `navigation → home hub with ${CODE_ROWS.toLocaleString('en')} rows of codes and ${(PALACES * ANCHORS_PER_PALACE).toLocaleString('en')} anchors (4× CPU); floor: the same start with no data`,
        value: Math.round(median(fullTimes)),
        floor: Math.round(median(emptyTimes)),
        unit: 'ms',
      },
    ];
  } finally {
    await full?.close();
    await empty.close();
  }
}

export function check(byKey, budgets) {
  const r = byKey.home_hub_tenfold_ms;
  if (!r) return [];
  const limit = Math.round(budgets.startup_data_ratio * r.floor);
  return [
    {
      key: r.key,
      limit,
      budget: `${budgets.startup_data_ratio} × the empty profile's`,
      ok: r.value <= limit,
    },
  ];
}
