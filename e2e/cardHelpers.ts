import type { Page } from '@playwright/test';
import { expect } from './helpers';
import { HUB_LINE, openGallery, openHome } from './shellHelpers';
import { sql } from './storageHelpers';

// Helpers of the card-encoding and review journeys: seeding codes straight into the tables and
// reaching the screens.

export type Seed = Record<string, { words: string[]; familiarity?: string }>;

async function seed(page: Page, table: 'number_codes' | 'card_codes', codes: Seed): Promise<void> {
  for (const [code, { words, familiarity = 'none' }] of Object.entries(codes)) {
    await sql(
      page,
      `INSERT OR REPLACE INTO ${table} (code, contents, familiarity) VALUES (?, ?, ?)`,
      [code, words.length ? JSON.stringify(words) : null, familiarity],
    );
  }
}

/** Number codes with the given words (the whole row replaced). */
export function seedNumberCodes(page: Page, codes: Seed): Promise<void> {
  return seed(page, 'number_codes', codes);
}

export function seedCardCodes(page: Page, codes: Seed): Promise<void> {
  return seed(page, 'card_codes', codes);
}

/** Words for 1–13, as the card screen's base-number check needs. */
export function baseNumbers(except: number[] = []): Seed {
  const codes: Seed = {};
  for (let n = 1; n <= 13; n++) if (!except.includes(n)) codes[String(n)] = { words: [`数${n}`] };
  return codes;
}

/**
 * Opens the hub, lets `prepare` write rows, then reloads so that no cache of the page holds what
 * was there before.
 */
export async function openHomeWith(
  page: Page,
  prepare: (page: Page) => Promise<void>,
): Promise<void> {
  await openHome(page);
  await prepare(page);
  await page.reload();
  await expect(page.getByText(HUB_LINE)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/** The review screens from the component gallery, independent of the encoding screens. */
export async function openReviewFromGallery(
  page: Page,
  which: '数字复习' | '扑克牌复习',
): Promise<void> {
  await openGallery(page);
  await page.getByRole('button', { name: which }).click();
}

export async function openCardEncoding(page: Page): Promise<void> {
  await page.getByText('扑克牌编码', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: '扑克牌编码' })).toBeVisible();
}

export async function familiarityOf(
  page: Page,
  table: 'number_codes' | 'card_codes',
  code: string,
): Promise<unknown> {
  const rows = await sql(page, `SELECT familiarity FROM ${table} WHERE code = ?`, [code]);
  return rows[0]?.familiarity;
}

/** The screen on top of the stack (covered screens stay in the page, hidden). */
export const topScreen = (page: Page) => page.locator('ion-nav > .ion-page').last();

/** A card's tile on the card encoding screen, by its code (S_A, J_BIG). */
export const cardTile = (page: Page, code: string) =>
  topScreen(page).locator(`button[data-code="${code}"]`);

/** An open dialog of the card screen by its title (the modal that holds the heading). */
export const cardDialog = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title }) });

/** Opens the card screen from the hub and waits for the base-number check to finish. */
export async function openCardEncodingChecked(page: Page): Promise<void> {
  await openCardEncoding(page);
  await expect(cardTile(page, 'J_BIG')).toBeVisible();
  await expect(page.getByTestId('base-check')).toHaveCount(0);
}
