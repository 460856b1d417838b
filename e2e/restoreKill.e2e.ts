import { chromium, test, type Page } from '@playwright/test';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import {
  changeEverything,
  chooseRestoreFile,
  exportThroughDownload,
  openBackupScreen,
  seedEverything,
  storedEverything,
} from './backupHelpers';
import { chromiumArgs, findChromium } from './chromium';
import { expect } from './helpers';
import { openHome } from './shellHelpers';
import { integrityCheck } from './storageHelpers';

// The browser process killed outright soon after "恢复完成", as a phone's system kills an app: the
// browser keeps the page's stored preferences in memory for a while before they reach the disk,
// while the database and the pictures are on it already. The next start must find one whole side.

interface RunningBrowser {
  page: Page;
  /** Kills every process of this browser at once, as the system would. */
  kill(): Promise<void>;
  /** Ends it the polite way: the browser writes out what it holds. */
  close(): Promise<void>;
}

/** Our own browser process on a profile on disk, so that the profile outlives a kill. */
async function startBrowser(profile: string): Promise<RunningBrowser> {
  const child: ChildProcessByStdio<null, null, Readable> = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      '--lang=zh-CN',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    // A group of its own: the kill reaches its renderers and helpers too.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    const listen = (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (!found) return;
      resolve(found[1]);
      // Read on, or a full pipe would stall the browser.
      child.stderr.off('data', listen).resume();
    };
    child.stderr.on('data', listen);
    void exited.then(() => reject(new Error(`Chromium ended before it listened:\n${said}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  // The phone the other journeys run on.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  return {
    page,
    async kill() {
      if (child.exitCode === null && child.signalCode === null)
        process.kill(-child.pid!, 'SIGKILL');
      await exited;
    },
    async close() {
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => undefined);
      await exited;
    },
  };
}

test.describe('a browser killed right after a restore', () => {
  for (const seconds of [0, 1, 5]) {
    test(`${seconds} s after "恢复完成" starts again with all the backup's data or all the old`, async ({
      page: source,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      // The backup, made in a browser of its own.
      await openHome(source);
      await seedEverything(source);
      await openBackupScreen(source);
      const archive = await exportThroughDownload(source);
      const backedUp = await storedEverything(source);

      const profile = mkdtempSync(join(tmpdir(), 'qingyou-e2e-kill-'));
      let running: RunningBrowser | undefined;
      try {
        running = await startBrowser(profile);
        await openHome(running.page, { path: baseURL });
        await seedEverything(running.page);
        await changeEverything(running.page);
        const current = await storedEverything(running.page);
        expect(current.prefs).not.toEqual(backedUp.prefs);
        expect(current.palaces).not.toEqual(backedUp.palaces);
        // The old data on the disk for certain before the restore begins.
        await running.close();

        running = await startBrowser(profile);
        const { page } = running;
        await openHome(page, { path: baseURL });
        expect(await storedEverything(page)).toEqual(current);
        await openBackupScreen(page);
        await chooseRestoreFile(page, archive.name, archive.bytes);
        await page.getByRole('button', { name: '恢复', exact: true }).click();
        await expect(page.getByText('恢复完成')).toBeVisible();
        // The one wait by the clock: how long the browser had to write out what it held.
        await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
        await running.kill();

        running = await startBrowser(profile);
        const restarted = running.page;
        await openHome(restarted, { path: baseURL });
        const after = await storedEverything(restarted);
        expect([current, backedUp], 'the palaces and the settings of one side').toContainEqual(
          after,
        );
        expect(await integrityCheck(restarted)).toBe('ok');

        // The next restore is not held up by the copy still kept of the last one's settings.
        await changeEverything(restarted);
        await openBackupScreen(restarted);
        await chooseRestoreFile(restarted, archive.name, archive.bytes);
        await restarted.getByRole('button', { name: '恢复', exact: true }).click();
        await expect(restarted.getByText('恢复完成')).toBeVisible();
        expect(await storedEverything(restarted)).toEqual(backedUp);
      } finally {
        await running?.kill().catch(() => undefined);
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
});
