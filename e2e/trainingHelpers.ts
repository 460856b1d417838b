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
