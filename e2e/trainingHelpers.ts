import type { Page } from '@playwright/test';
import type { AppTestHooks } from '../src/platform/testHooks';
import { expectScreensSettled, freezeClock, openHome } from './adsHelpers';
import { expect } from './helpers';

// Helpers of the training journeys: reaching a game's settings from the hub, reading and typing a
// number, the exit confirmation.

export type Hooks = Omit<AppTestHooks, 'sql' | 'logs'>;

/** Home with the page clock installed, then the training centre. */
export async function openTrainingCentre(page: Page, hooks: Hooks = {}): Promise<void> {
  await openHome(page, hooks);
  await page.getByRole('button', { name: /训练中心/ }).click();
  await expect(page.getByRole('heading', { name: '选择训练模式' })).toBeVisible();
  await expectScreensSettled(page);
}

/** The training centre's card of a game, then its settings screen. */
export async function openGameSettings(
  page: Page,
  game: '数记训练' | '闪记训练' | '扑克牌训练',
  hooks: Hooks = {},
): Promise<void> {
  await openTrainingCentre(page, hooks);
  await page.getByRole('button', { name: new RegExp(`^${game}`) }).click();
  await expect(page.getByRole('button', { name: '开始记忆' })).toBeVisible();
  await expectScreensSettled(page);
}

/** The value of a settings item ("难度", "记忆数量", …). */
export function settingValue(page: Page, title: string) {
  return page.getByTestId(`setting-${title}`);
}

/** "开始记忆", then the clock stopped once the play screen has settled. */
export async function startAndFreeze(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始记忆' }).click();
  await expect(page.getByRole('button', { name: '退出训练' })).toBeVisible();
  await freezeClock(page);
}

/** The number on show, read from its display. */
export async function shownNumber(page: Page): Promise<string> {
  const display = page.getByTestId('number-display');
  await expect(display).toBeVisible();
  return (await display.getAttribute('aria-label')) ?? '';
}

export async function tapDigits(page: Page, digits: string): Promise<void> {
  const keypad = page.getByTestId('number-keyboard');
  for (const d of digits) await keypad.getByRole('button', { name: d, exact: true }).click();
}

/** A different number of the same length (the first digit changed). */
export function wrongNumber(n: string): string {
  return String((Number(n[0]) + 1) % 10) + n.slice(1);
}

/** The game screens on the stack (hidden ones included). */
export function screens(page: Page) {
  return page.locator('ion-nav > .ion-page');
}

export function exitDialog(page: Page) {
  return page.locator('ion-alert').filter({ hasText: '确定要退出吗？训练进度将不会保存' });
}

const SUIT_NAMES: Record<string, string> = { '♠': '黑桃', '♥': '红桃', '♦': '方块', '♣': '梅花' };

/** The card each grid position holds, read while every card is face up: "黑桃A", "大王", … */
export async function dealtCards(page: Page, count: number): Promise<string[]> {
  const cells = page.getByTestId(/^card-\d+$/);
  await expect(cells).toHaveCount(count);
  const names = () =>
    cells.evaluateAll((els) =>
      els.map((e) => (e.querySelector('[data-card-name]')?.textContent ?? '').replace(/^\d+ /, '')),
    );
  await expect.poll(async () => (await names()).filter((n) => n === '背面').length).toBe(0);
  return names();
}

/** The grid position (from 1) the current prompt asks for. */
export async function askedPosition(page: Page, cards: readonly string[]): Promise<number> {
  const prompt = (await page.getByTestId('target-label').textContent()) ?? '';
  const asked = prompt.replace('请点击 ', '');
  const name = asked.startsWith('大王')
    ? '大王'
    : asked.startsWith('小王')
      ? '小王'
      : SUIT_NAMES[asked[0]] + asked.slice(1);
  const i = cards.indexOf(name);
  if (i < 0) throw new Error(`no card for prompt ${prompt}`);
  return i + 1;
}

/** Finds every card in prompt order (the clock may be stopped; taps are all it needs). */
export async function findAllCards(page: Page, cards: readonly string[]): Promise<void> {
  for (let found = 0; found < cards.length; found++) {
    const label = page.getByTestId('target-label');
    const before = (await label.textContent()) ?? '';
    await page.getByTestId(`card-${await askedPosition(page, cards)}`).click();
    if (found < cards.length - 1) await expect(label).not.toHaveText(before);
  }
}
