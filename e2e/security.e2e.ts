import { test } from '@playwright/test';
import { expect, openApp } from './helpers';
import { openHome } from './shellHelpers';

const POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; worker-src 'self'; connect-src 'self'; object-src 'none'; " +
  "base-uri 'self'; form-action 'none'";

test.describe('content security policy', () => {
  test('the page carries the policy, and the hub runs under it with its database', async ({
    page,
  }) => {
    await openHome(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toBe(POLICY);
    // The database worker and its wasm answer under the policy.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const w = window as unknown as {
            __appTestHooks: { sql?: (s: string) => Promise<Record<string, unknown>[]> };
          };
          return (await w.__appTestHooks.sql?.('SELECT 1 AS one'))?.[0]?.one;
        }),
      )
      .toBe(1);
  });

  // The watch every journey runs under must itself notice a violation.
  test.fail('an inline script fails the journey', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('launch-view')).toBeAttached();
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      document.body.append(s);
    });
    await expect.poll(() => test.info().errors.length).toBeGreaterThan(0);
  });
});
