import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { test, type BrowserContext, type Page } from '@playwright/test';
import { expect, failOnPolicyViolations, pressBack, RETURNING_USER } from './helpers';
import { HUB_LINE } from './shellHelpers';

// The installable web app after its first visit: started and used with no network at all. The
// service worker is registered only without the test hooks, so these journeys run the app as a
// visitor would (the start-up advertisement included).

const DIST = process.env.E2E_DIST ?? 'dist';
const CACHE_NAME = /^qingyou-precache-[0-9a-f]{8}$/;
const HUB_CARDS = ['学习中心', '训练中心', '记忆宫殿', '数字编码', '扑克牌编码'];
const TABS: [name: string, index: number][] = [
  ['目标', 1],
  ['成就', 2],
  ['设置', 3],
];

/** Every file of the build as the page asks for it (the worker itself aside). */
function buildFiles(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [relative(DIST, join(dir, e.name))],
    );
  return walk(DIST)
    .filter((f) => f !== 'sw.js')
    .map((f) => f.split('\\').join('/'))
    .sort();
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the build on a port of its own. After `nextBuild()` the worker is that of a following
 * build: the same files with a changed page, so its list, and with it its cache name, differs;
 * `failing` names a file the server then answers with an error.
 */
async function serveBuild(): Promise<{
  url: string;
  nextBuild: (options?: { failing?: string }) => void;
  close: () => Promise<void>;
}> {
  let next = false;
  let failing: string | undefined;
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = path === '/' ? 'index.html' : path.slice(1);
      if (file.split('/').includes('..')) return void res.writeHead(404).end();
      if (next && file === failing) return void res.writeHead(500).end();
      try {
        let body: string | Buffer = await readFile(join(DIST, file));
        if (file === 'sw.js' && next) {
          body = body
            .toString()
            .replace(/("revision":")([^"]+)(","url":"index\.html")/, '$1$2-next$3');
        }
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    nextBuild: (options = {}) => {
      next = true;
      failing = options.failing;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // The browser keeps its connections open; waiting for them would outlast the test.
        server.closeAllConnections();
      }),
  };
}

async function visit(page: Page, origin = ''): Promise<void> {
  await failOnPolicyViolations(page);
  const entries = Object.entries(RETURNING_USER).map(([k, v]) => [
    `CapacitorStorage.${k}`,
    JSON.stringify({ t: 'bool', v }),
  ]);
  await page.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, entries);
  await page.goto(`${origin}/`);
}

async function expectHome(page: Page): Promise<void> {
  await expect(page.getByText(HUB_LINE)).toBeVisible();
}

async function waitForControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The app's caches and, for each, the paths it holds. */
function appCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => new URL(r.url).pathname.slice(1)).sort();
    }
    return out;
  });
}

/** Looks for a new build as the browser does; true once its worker has installed and waits. */
function installUpdate(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    await reg.update();
    return new Promise<boolean>((resolve) => {
      const check = () => {
        if (reg.waiting) resolve(true);
        else if (!reg.installing) resolve(false);
      };
      reg.installing?.addEventListener('statechange', check);
      check();
    });
  });
}

async function startOffline(context: BrowserContext, page: Page): Promise<void> {
  await visit(page);
  await expectHome(page);
  await waitForControl(page);
  await context.setOffline(true);
  await page.reload();
}

test.describe('offline start', () => {
  test('after a first visit the app starts offline: launch view, then home', async ({
    context,
    page,
  }) => {
    await startOffline(context, page);
    await expect(page.getByTestId('launch-view').first()).toBeVisible();
    await expectHome(page);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });

  test('offline, every hub screen, every tab and a lesson open', async ({ context, page }) => {
    await startOffline(context, page);
    await expectHome(page);
    const pages = page.locator('ion-nav > .ion-page');
    for (const card of HUB_CARDS) {
      await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
      await expect(pages).toHaveCount(2);
      await expect(pages.last().locator('ion-title')).toBeVisible();
      await pressBack(page);
      await expect(pages).toHaveCount(1);
      await expectHome(page);
    }
    for (const [name, index] of TABS) {
      await page.getByRole('tab', { name }).click();
      const tabPage = page.locator(`[data-page-index="${index}"]`);
      await expect(tabPage).toBeInViewport();
      await expect(tabPage).not.toBeEmpty();
    }
    await expect(page.getByText('联系我们', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: /^学习中心/ }).click();
    await page.getByRole('button', { name: /^入门/ }).click();
    await expect(
      page.getByTestId('markdown-card').getByRole('heading', { name: '📚 基础学习' }),
    ).toBeVisible();
  });
});

test.describe('offline cache', () => {
  test('holds every file of the build in one cache named by the build, and drops older caches', async ({
    page,
  }) => {
    // What the earlier hand-written worker left behind.
    await page.addInitScript(async () => {
      if (navigator.serviceWorker.controller) return;
      await (await caches.open('qingyou-v1')).put('./index.html', new Response('old page'));
      sessionStorage.setItem('oldCacheSeeded', '1');
    });
    await visit(page);
    await expectHome(page);
    await waitForControl(page);
    // It was made; had that been after the worker's activation, it would still be listed below.
    expect(await page.evaluate(() => sessionStorage.getItem('oldCacheSeeded'))).toBe('1');
    const cachesNow = await appCaches(page);
    const names = Object.keys(cachesNow);
    expect(names).toEqual([expect.stringMatching(CACHE_NAME)]);
    expect(cachesNow[names[0]]).toEqual(buildFiles());
  });

  test('a new build fills a cache of its own and, once the old window is gone, replaces the old one', async ({
    context,
  }) => {
    // Two builds on one origin: this server hands out the worker of the build it is told to.
    const server = await serveBuild();
    try {
      const first = await context.newPage();
      await visit(first, server.url);
      await expectHome(first);
      await waitForControl(first);
      const [oldCache] = Object.keys(await appCaches(first));

      server.nextBuild();
      expect(await installUpdate(first)).toBe(true);
      // The old window still runs the old build, whose screens load from the old cache.
      const both = Object.keys(await appCaches(first));
      expect(both).toHaveLength(2);
      expect(both).toContain(oldCache);
      await first.close();

      const second = await context.newPage();
      await visit(second, server.url);
      await expectHome(second);
      await expect
        .poll(async () => Object.keys(await appCaches(second)))
        .toEqual([expect.stringMatching(CACHE_NAME)]);
      const [newCache] = Object.keys(await appCaches(second));
      expect(newCache).not.toBe(oldCache);
    } finally {
      await server.close();
    }
  });

  test('a new build with a file that fails to arrive is not taken; the old one still starts offline', async ({
    context,
  }) => {
    const server = await serveBuild();
    try {
      const page = await context.newPage();
      await visit(page, server.url);
      await expectHome(page);
      await waitForControl(page);
      const before = await appCaches(page);

      const css = buildFiles().find((f) => f.endsWith('.css'))!;
      server.nextBuild({ failing: css });
      expect(await installUpdate(page)).toBe(false);
      // What the failed build got so far waits for its next try; the working build is untouched.
      const [current] = Object.keys(before);
      expect((await appCaches(page))[current]).toEqual(before[current]);

      await context.setOffline(true);
      await page.reload();
      await expectHome(page);
    } finally {
      await server.close();
    }
  });
});
