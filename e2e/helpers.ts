import { expect, type Page } from '@playwright/test';
import type { AppTestHooks } from '../src/platform/testHooks';
import { RETURNING } from './testSeam.mjs';

// Shared helpers for the journeys. Preferences are written the way the app's store keeps them in the
// browser: under "CapacitorStorage.<key>" as { t: type, v: value }.

export type PrefValue = boolean | number | string;

export interface OpenOptions {
  /** Installed as window.__appTestHooks before the app loads (functions cannot be passed). */
  hooks?: Omit<AppTestHooks, 'sql' | 'logs'>;
  /** Preferences present before the first start (only written once per browser context). */
  prefs?: Record<string, PrefValue>;
  /** Preferences of a returning user: consent given, onboarding done. */
  returning?: boolean;
  path?: string;
}

export const RETURNING_USER: Record<string, PrefValue> = RETURNING;

function stored(value: PrefValue): string {
  const t = typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'int' : 'string';
  return JSON.stringify({ t, v: value });
}

const watchedPages = new WeakSet<Page>();

/**
 * Fails the running test (softly, so it still runs to its end) on every Content-Security-Policy
 * violation the page reports. `openApp` does this for every journey; call it yourself before a
 * `page.goto` of your own.
 */
export async function failOnPolicyViolations(page: Page): Promise<void> {
  if (watchedPages.has(page)) return;
  watchedPages.add(page);
  await page.exposeFunction('__reportPolicyViolation', (violation: string) => {
    expect.soft(violation, 'Content-Security-Policy violation').toBe('');
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportPolicyViolation: (v: string) => void })
        .__reportPolicyViolation;
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
      report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}${where}`);
    });
  });
}

/** Opens the app with the given hooks and starting preferences. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  await failOnPolicyViolations(page);
  const prefs = { ...(options.returning ? RETURNING_USER : {}), ...options.prefs };
  const entries = Object.entries(prefs).map(([k, v]) => [`CapacitorStorage.${k}`, stored(v)]);
  await page.addInitScript(
    ({ hooks, entries }) => {
      // Seed once: a reload must see what the app itself stored meanwhile.
      if (!sessionStorage.getItem('__seeded')) {
        for (const [k, v] of entries) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      }
      const w = window as unknown as { __appTestHooks?: unknown };
      w.__appTestHooks = JSON.parse(JSON.stringify(hooks ?? {}));
    },
    { hooks: options.hooks ?? {}, entries },
  );
  await page.goto(options.path ?? '/');
}

/** Reads a preference as the app stored it. */
export async function readPref(page: Page, key: string): Promise<PrefValue | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : (JSON.parse(raw) as { v: PrefValue }).v;
}

/** Reloads the page and runs the check again: for anything that must persist. */
export async function expectAfterReload(page: Page, check: () => Promise<void>): Promise<void> {
  await check();
  await page.reload();
  await check();
}

/** The browser's back button (the app turns it into the system back action). */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** The log history as the app holds it (needs hooks installed). */
export async function appLogs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __appTestHooks?: { logs?: () => string[] } };
    return w.__appTestHooks?.logs?.() ?? [];
  });
}

export { expect };
