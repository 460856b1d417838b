// The benchmark: builds and serves the production build and a floor page (a blank Ionic React page
// with the same Vite settings), drives Debian's Chromium at 4x CPU throttling, prints a table and
// writes bench/results/latest.json. Every time is judged as a ratio to a floor measured in the same
// run, never alone: these machines are shared and noisy.
//
//   npm run bench [-- --check] [-- --runs N] [-- --only NAME,…]
//
// `--check` exits non-zero when a budget is missed; `--runs N` takes medians over N runs per figure;
// `--only` measures only the named figure files (e.g. `--only screens`), for work on one figure.
// BENCH_DIST / BENCH_PORT let parallel runs build and serve their own copies (the floor page is
// built to BENCH_DIST-floor and served on BENCH_PORT + 1).
//
// Figures live in bench/figures/*.mjs: each exports `measure(ctx)` → [{ key, label, value, unit,
// floor? }] and may export `check(resultsByKey, budgets)` → [{ key, limit, budget, ok, floor? }].
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, loadConfigFromFile } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const args = process.argv.slice(2);
const check = args.includes('--check');
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : undefined;
if (runs !== undefined && !(Number.isInteger(runs) && runs > 0)) {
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

async function main() {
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
    const results = [];
    const modules = [];
    for (const file of figureFiles) {
      const mod = await import(pathToFileURL(join(here, 'figures', file)).href);
      modules.push(mod);
      process.stderr.write(`measuring ${file}…\n`);
      results.push(...(await mod.measure({ browser, baseURL, floorURL, newPage, budgets, runs })));
      while (contexts.length) await contexts.pop().close();
    }
    const byKey = Object.fromEntries(results.map((r) => [r.key, r]));
    const checks = modules.flatMap((mod) => (mod.check ? mod.check(byKey, budgets) : []));
    report(results, checks);
  } finally {
    await browser?.close();
    for (const server of servers) stopServer(server);
  }
}

function report(results, checks) {
  const checkByKey = Object.fromEntries(checks.map((c) => [c.key, c]));
  console.log('\n| figure | value | floor | ratio | budget | |');
  console.log('|---|---|---|---|---|---|');
  for (const r of results) {
    const c = checkByKey[r.key];
    // A floor known only once every figure is in (the hub's is the launch view) comes with its check.
    const floor = c?.floor ?? r.floor;
    const ratio = floor ? `${(r.value / floor).toFixed(2)} ×` : '';
    const budget = c ? `${c.budget} (≤ ${c.limit} ${r.unit})` : '';
    const mark = c ? (c.ok ? 'ok' : 'MISSED') : '';
    console.log(
      `| ${r.label} | ${show(r.value, r.unit)} | ${show(floor, r.unit)} | ${ratio} | ${budget} | ${mark} |`,
    );
  }
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(
    join(here, 'results', 'latest.json'),
    JSON.stringify({ date: new Date().toISOString(), runs, results, checks }, null, 2),
  );
  const missed = checks.filter((c) => !c.ok);
  if (check && missed.length > 0) {
    console.error(`\n${missed.length} budget(s) missed: ${missed.map((m) => m.key).join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
