// The benchmark: serves the production build, drives Debian's Chromium at 4x CPU throttling, prints a
// table and writes bench/results/latest.json. `--check` exits non-zero when a budget is missed.
// Figures live in bench/figures/*.mjs: each exports `measure(ctx)` → [{ key, label, value, unit }] and
// may export `check(resultsByKey, budgets)` → [{ key, limit, ok }].
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const check = process.argv.includes('--check');
const port = Number(process.env.BENCH_PORT ?? 4391);
const baseURL = `http://localhost:${port}`;
// BENCH_DIST serves another build folder than dist/ (parallel runs).
const outDir = process.env.BENCH_DIST ?? 'dist';
const budgets = JSON.parse(readFileSync(join(here, 'budgets.json'), 'utf8'));

async function startServer() {
  const server = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir],
    {
      cwd: join(here, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so stopping it also stops the vite child behind npx.
      detached: true,
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(baseURL)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stopServer(server);
  throw new Error('preview server did not start');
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

async function main() {
  const server = await startServer();
  const args = [...chromiumArgs];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  const contexts = [];

  /** A fresh throttled phone page with the given hooks and preferences, not yet navigated. */
  async function newPage({ hooks = {}, prefs = {} } = {}) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      deviceScaleFactor: 2,
      baseURL,
    });
    contexts.push(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const entries = Object.entries(prefs).map(([k, v]) => [`CapacitorStorage.${k}`, storedPref(v)]);
    await page.addInitScript(
      ({ hooks, entries }) => {
        for (const [k, v] of entries) localStorage.setItem(k, v);
        window.__appTestHooks = hooks;
      },
      { hooks, entries },
    );
    return { page, cdp, context };
  }

  const figureFiles = readdirSync(join(here, 'figures'))
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  const results = [];
  const checks = [];
  const modules = [];
  try {
    for (const file of figureFiles) {
      const mod = await import(pathToFileURL(join(here, 'figures', file)).href);
      modules.push(mod);
      process.stderr.write(`measuring ${file}…\n`);
      results.push(...(await mod.measure({ browser, baseURL, newPage, budgets })));
      while (contexts.length) await contexts.pop().close();
    }
    const byKey = Object.fromEntries(results.map((r) => [r.key, r]));
    for (const mod of modules) if (mod.check) checks.push(...mod.check(byKey, budgets));
  } finally {
    await browser.close();
    stopServer(server);
  }

  const checkByKey = Object.fromEntries(checks.map((c) => [c.key, c]));
  console.log('\n| figure | value | budget | |');
  console.log('|---|---|---|---|');
  for (const r of results) {
    const c = checkByKey[r.key];
    const budget = c ? `≤ ${c.limit} ${r.unit}` : '';
    const mark = c ? (c.ok ? 'ok' : 'MISSED') : '';
    console.log(`| ${r.label} | ${r.value} ${r.unit} | ${budget} | ${mark} |`);
  }
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(
    join(here, 'results', 'latest.json'),
    JSON.stringify({ date: new Date().toISOString(), results, checks }, null, 2),
  );
  const missed = checks.filter((c) => !c.ok);
  if (check && missed.length > 0) {
    console.error(`\n${missed.length} budget(s) missed: ${missed.map((m) => m.key).join(', ')}`);
    process.exit(1);
  }
}

await main();
