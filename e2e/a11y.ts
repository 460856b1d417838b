import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { waitForSettledScreen } from './settled';

// The accessibility check the journeys share: axe-core on what the page shows now. Minor and
// moderate findings are left to review; serious and critical ones fail the journey.

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Fails with every serious or critical axe-core finding on the current page, one line each, once
 * the page is at rest (and `target`, the overlay or screen the check is for, is shown).
 */
export async function expectNoSeriousA11yViolations(page: Page, target?: Locator): Promise<void> {
  await waitForSettledScreen(page, target);
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations
    .filter((v) => v.impact && BLOCKING.has(v.impact))
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes
          .slice(0, 5)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
  expect(found, 'serious or critical accessibility findings').toEqual([]);
}
