// The benchmark: builds and serves the production build and a floor page (a blank Ionic React page
// with the same Vite settings), drives Debian's Chromium at 4x CPU throttling, prints a table and
// writes bench/results/latest.json. Every time is judged as a ratio to a floor measured in the same
// run, never alone: these machines are shared and noisy.
//
//   npm run bench [-- --check] [-- --runs N] [-- --only NAME,…]
//
// `--check` exits non-zero when a budget is missed; `--runs N` measures every figure N times (3 with
// `--check`, else 1), in N passes over all figures, and judges each on its median run (the run whose
// value lies in the middle against its limit, beside the floor of that same run); `--only` measures
// only the named figure files (e.g. `--only screens`), for work on one figure. The machine's load
// average is printed at the start and the end, and every run's verdicts beside the median's.
// BENCH_DIST / BENCH_PORT let parallel runs build and serve their own copies (the floor page is
// built to BENCH_DIST-floor and served on BENCH_PORT + 1).
//
// Figures live in bench/figures/*.mjs: each exports `measure(ctx)` → [{ key, label, value, unit,
// floor? }] and may export `check(resultsByKey, budgets)` → [{ key, limit, budget, ok, floor? }].
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, loadConfigFromFile } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const args = process.argv.slice(2);
const check = args.includes('--check');
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : check ? 3 : 1;
if (!(Number.isInteger(runs) && runs > 0)) {
  console.error('--runs takes a whole number above 0');
  process.exit(2);
}
const onlyArg = args.indexOf('--only');
const only = onlyArg >= 0 ? String(args[onlyArg + 1] ?? '').split(',') : undefined;
const port = Number(process.env.BENCH_PORT ?? 4391);
const floorPort = port + 1;
const baseURL = `http://localhost:${port}`;
const floorURL = `http://localhost:${floorPort}`;
const outDir = process.env.BENCH_DIST ?? 'dist';
const floorDir = `${outDir}-floor`;
const budgets = JSON.parse(readFileSync(join(here, 'budgets.json'), 'utf8'));

/** The app's build, and the floor page built with the same settings (the service worker aside). */
async function buildBoth() {
  process.stderr.write(`building the app into ${outDir} and the floor page into ${floorDir}…\n`);
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: resolve(root, outDir), emptyOutDir: true },
  });
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(root, 'vite.config.ts'),
    root,
  );
  const config = loaded?.config ?? {};
  const plugins = [config.plugins ?? []]
    .flat(Infinity)
    .filter((p) => p && !String(p.name ?? '').startsWith('vite-plugin-pwa'));
  await build({
    ...config,
    configFile: false,
    root: join(here, 'floor'),
    publicDir: false,
    plugins,
    logLevel: 'warn',
    build: { ...config.build, outDir: resolve(root, floorDir), emptyOutDir: true },
  });
}

async function startServer(servePort, dir) {
  const url = `http://localhost:${servePort}`;
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--port',
      String(servePort),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      dir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so stopping it also stops the vite child behind npx.
      detached: true,
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stopServer(server);
  throw new Error(`preview server for ${dir} did not start on port ${servePort}`);
}

function stopServer(server) {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    server.kill();
  }
}

function storedPref(value) {
  const t = typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'int' : 'string';
  return JSON.stringify({ t, v: value });
}

const show = (value, unit) => (value === undefined ? '' : `${value} ${unit}`);

/** The 1, 5 and 15 minute load averages with the machine's core count, as printed and kept. */
function load() {
  const [one, five, fifteen] = loadavg().map((n) => Number(n.toFixed(2)));
  return { one, five, fifteen, cores: availableParallelism() };
}

const showLoad = (l) => `${l.one}, ${l.five}, ${l.fifteen} (1, 5, 15 min; ${l.cores} cores)`;

async function main() {
  const loadAtStart = load();
  console.log(`load average at start: ${showLoad(loadAtStart)}`);
  if (!args.includes('--no-build')) await buildBoth();
  const servers = [await startServer(port, outDir)];
  let browser;
  try {
    servers.push(await startServer(floorPort, floorDir));
    // window.gc for the heap figures, which measure after a forced collection.
    const launchArgs = [...chromiumArgs, '--js-flags=--expose-gc'];
    if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
    browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
    const contexts = [];

    /**
     * A fresh throttled phone page with the given hooks and preferences, not yet navigated. With
     * `hooks: null` the page starts as a user's would, without the test hooks.
     */
    async function newPage({ hooks = {}, prefs = {}, base = baseURL } = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        deviceScaleFactor: 2,
        baseURL: base,
      });
      contexts.push(context);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const entries = Object.entries(prefs).map(([k, v]) => [
        `CapacitorStorage.${k}`,
        storedPref(v),
      ]);
      await page.addInitScript(
        ({ hooks, entries }) => {
          for (const [k, v] of entries) localStorage.setItem(k, v);
          if (hooks) window.__appTestHooks = hooks;
        },
        { hooks, entries },
      );
      return { page, cdp, context };
    }

    const figureFiles = readdirSync(join(here, 'figures'))
      .filter((f) => f.endsWith('.mjs'))
      .filter((f) => !only || only.includes(f.replace(/\.mjs$/, '')))
      .sort();
    const modules = [];
    for (const file of figureFiles)
      modules.push([file, await import(pathToFileURL(join(here, 'figures', file)).href)]);
    // Whole passes in turn, so a burst of load on the machine falls on one run of each figure.
    const passes = [];
    for (let pass = 1; pass <= runs; pass++) {
      const results = [];
      const failed = [];
      for (const [file, mod] of modules) {
        process.stderr.write(`measuring ${file}${runs > 1 ? ` (run ${pass} of ${runs})` : ''}…\n`);
        try {
          results.push(...(await mod.measure({ browser, baseURL, floorURL, newPage, budgets })));
        } catch (error) {
          // One failed run leaves the figure to the others; failing in every run fails the check.
          failed.push(file);
          process.stderr.write(`  ${file} failed in run ${pass}: ${error.stack ?? error}\n`);
        } finally {
          while (contexts.length) await contexts.pop().close();
        }
      }
      const byKey = Object.fromEntries(results.map((r) => [r.key, r]));
      const checks = modules.flatMap(([file, mod]) => {
        try {
          return mod.check ? mod.check(byKey, budgets) : [];
        } catch (error) {
          process.stderr.write(`  ${file}: no check in run ${pass}: ${error.message}\n`);
          return [];
        }
      });
      passes.push({ results, checks, failed });
    }
    report(passes, figureFiles, loadAtStart);
  } finally {
    await browser?.close();
    for (const server of servers) stopServer(server);
  }
}

/** How far a run's value lies from its limit, to order the runs of one check. */
const margin = (c, value) => (c.limit > 0 ? value / c.limit : value - c.limit);

/**
 * One row per figure: a judged figure takes its median run (value, floor and verdict of the same
 * run); a figure without a check takes the median of its values and of its floors.
 */
function combine(passes) {
  const keys = [...new Set(passes.flatMap((p) => p.results.map((r) => r.key)))];
  return keys.map((key) => {
    const runs = passes.map((p) => ({
      result: p.results.find((r) => r.key === key),
      check: p.checks.find((c) => c.key === key),
    }));
    const measured = runs.filter((run) => run.result);
    const judged = measured.filter((run) => run.check);
    if (judged.length > 0) {
      const sorted = [...judged].sort(
        (a, b) => margin(a.check, a.result.value) - margin(b.check, b.result.value),
      );
      const mid = sorted[Math.floor(sorted.length / 2)];
      return { ...mid, runs };
    }
    const values = measured.map((run) => run.result.value);
    const floors = measured.map((run) => run.result.floor).filter((f) => f !== undefined);
    return {
      result: {
        ...measured[0].result,
        value: median(values),
        floor: floors.length ? median(floors) : undefined,
      },
      runs,
    };
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(passes, figureFiles, loadAtStart) {
  const rows = combine(passes);
  const several = passes.length > 1;
  console.log(
    `\n| figure | value | floor | ratio | budget | ${several ? `${passes.length} runs | ` : ''}verdict |`,
  );
  console.log(`|---|---|---|---|---|${several ? '---|' : ''}---|`);
  for (const { result: r, check: c, runs } of rows) {
    // A floor known only once every figure is in (the hub's is the launch view) comes with its check.
    const floor = c?.floor ?? r.floor;
    const ratio = floor ? `${(r.value / floor).toFixed(2)} ×` : '';
    const budget = c ? `${c.budget} (≤ ${c.limit} ${r.unit})` : '';
    const mark = c ? (c.ok ? 'ok' : 'MISSED') : '';
    const each = runs
      .map((run) =>
        !run.result
          ? 'not measured'
          : `${run.result.value}${run.check ? (run.check.ok ? ' ok' : ' MISSED') : ''}`,
      )
      .join(', ');
    console.log(
      `| ${r.label} | ${show(r.value, r.unit)} | ${show(floor, r.unit)} | ${ratio} | ${budget} | ${several ? `${each} | ` : ''}${mark} |`,
    );
  }
  const loadAtEnd = load();
  const checks = rows.filter((row) => row.check);
  const missed = checks.filter((row) => !row.check.ok).map((row) => row.check.key);
  // Figure files that gave nothing in any run.
  const lost = figureFiles.filter((file) => passes.every((p) => p.failed.includes(file)));
  const split = checks.filter((row) => {
    const verdicts = row.runs.map((run) => run.check?.ok);
    return verdicts.some((v) => v !== verdicts[0]);
  });
  console.log(`\nload average at start: ${showLoad(loadAtStart)}`);
  console.log(`load average at end: ${showLoad(loadAtEnd)}`);
  console.log(
    `verdicts${several ? ` (median of ${passes.length} runs)` : ''}: ${checks.length - missed.length} ok, ${missed.length} missed${missed.length ? `: ${missed.join(', ')}` : ''}`,
  );
  if (several)
    console.log(
      split.length === 0
        ? 'every run gave the same verdict on every figure'
        : `runs that disagree: ${split
            .map(
              (row) =>
                `${row.check.key} (${row.runs.map((run) => (run.check ? (run.check.ok ? 'ok' : 'MISSED') : '–')).join(', ')})`,
            )
            .join('; ')}`,
    );
  if (lost.length) console.log(`not measured in any run: ${lost.join(', ')}`);
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(
    join(here, 'results', 'latest.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        runs: passes.length,
        load: { start: loadAtStart, end: loadAtEnd },
        results: rows.map((row) => row.result),
        checks: checks.map((row) => row.check),
        passes,
      },
      null,
      2,
    ),
  );
  if (check && (missed.length > 0 || lost.length > 0)) {
    if (missed.length) console.error(`\n${missed.length} budget(s) missed: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
