// Database figures: read all 110 number codes, replace them in one transaction, renumber 200
// anchors — in the page through the database worker (4× CPU) and the same code on SQLite in this
// Node process, medians of 20 runs. Budget: worker ≤ 2.5 × in-process + 2 ms.
//
// The page runs in a browser profile on disk, as on a phone: in a throwaway (incognito) context
// Chromium keeps the origin's files in memory behind the browser process, and every file call of
// the database then costs about a millisecond, which measures that and not the app.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const RUNS = 20;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const OPERATIONS = [
  ['readAllCodes', 'db_read_all_codes', 'read all 110 number codes'],
  ['replaceAllCodes', 'db_replace_all_codes', 'replace 110 number codes (one transaction)'],
  ['renumberAnchors', 'db_renumber_anchors', 'renumber 200 anchors (one transaction)'],
];

async function inWorker(baseURL) {
  const profile = mkdtempSync(join(tmpdir(), 'qingyou-bench-db-'));
  const args = [...chromiumArgs];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args,
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      localStorage.setItem(
        'CapacitorStorage.privacy_policy_accepted',
        JSON.stringify({ t: 'bool', v: true }),
      );
      localStorage.setItem(
        'CapacitorStorage.first_launch',
        JSON.stringify({ t: 'bool', v: false }),
      );
      window.__appTestHooks = {};
    });
    await page.goto('/');
    await page.waitForFunction(
      () => typeof window.__appTestHooks?.storage?.measureStorageFigures === 'function',
      null,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(
      (runs) => window.__appTestHooks.storage.measureStorageFigures(runs),
      RUNS,
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function inProcess() {
  const { module } = await runnerImport(join(root, 'src/testing/inProcessBenchmark.ts'), {
    root,
    configFile: false,
    logLevel: 'error',
  });
  return module.measureInProcess(RUNS);
}

const round = (ms) => Number(ms.toFixed(2));

export async function measure({ baseURL }) {
  const worker = await inWorker(baseURL);
  const local = await inProcess();
  return OPERATIONS.flatMap(([name, key, label]) => [
    {
      key: `${key}_worker_ms`,
      label: `${label}, worker (4× CPU)`,
      value: round(worker[name]),
      unit: 'ms',
    },
    {
      key: `${key}_inprocess_ms`,
      label: `${label}, in-process`,
      value: round(local[name]),
      unit: 'ms',
    },
  ]);
}

function limitFor(inProcessMs) {
  return round(2.5 * inProcessMs + 2);
}

export function check(byKey) {
  return OPERATIONS.map(([, key]) => {
    const limit = limitFor(byKey[`${key}_inprocess_ms`].value);
    return { key: `${key}_worker_ms`, limit, ok: byKey[`${key}_worker_ms`].value <= limit };
  });
}

/** The same budgets keyed by figure, for a runner that asks per key. */
export const budgets = Object.fromEntries(
  OPERATIONS.map(([, key]) => [
    `${key}_worker_ms`,
    (results) => {
      const value = (k) =>
        Array.isArray(results) ? results.find((r) => r.key === k)?.value : results[k]?.value;
      const limit = limitFor(value(`${key}_inprocess_ms`));
      return { limit, ok: value(`${key}_worker_ms`) <= limit };
    },
  ]),
);
