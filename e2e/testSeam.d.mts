import type { Page } from '@playwright/test';

export declare const HUB_LINE: '科学提升记忆力，从基础到精通';
/** A returning user: consent given, onboarding done. */
export declare const RETURNING: { privacy_policy_accepted: boolean; first_launch: boolean };
/** Waits until the app has installed its SQL door, which it does once its database is open. */
export declare function sqlReady(page: Page): Promise<void>;
/** Runs one statement on the app's connection once the app has installed its test access. */
export declare function sql(
  page: Page,
  statement: string,
  params?: unknown[],
): Promise<Record<string, unknown>[]>;
