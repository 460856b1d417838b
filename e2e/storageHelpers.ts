import type { Page } from '@playwright/test';
import { sql, sqlReady } from './testSeam.mjs';

// Reaching the app's own database from a journey: `__appTestHooks.sql` runs one statement on the
// app's connection; `__appTestHooks.storage` runs named repository operations.

export { sql };

/** Like `sql`, but resolves with the error message when the statement fails. */
export async function sqlError(
  page: Page,
  statement: string,
  params: unknown[] = [],
): Promise<string | undefined> {
  await sqlReady(page);
  return page.evaluate(
    ([s, p]) =>
      window.__appTestHooks!.sql!(s as string, p as unknown[]).then(
        () => undefined,
        (error: Error) => error.message,
      ),
    [statement, params] as const,
  );
}

/** Runs a named storage operation (see src/repositories/storageOps.ts) and resolves with its result. */
export async function storage<T = unknown>(
  page: Page,
  operation: string,
  ...args: unknown[]
): Promise<T> {
  await page.waitForFunction(() => typeof window.__appTestHooks?.storage === 'object');
  return page.evaluate(
    ([name, list]) => {
      const op = window.__appTestHooks!.storage![name as string] as (
        ...a: unknown[]
      ) => Promise<unknown>;
      return op(...(list as unknown[]));
    },
    [operation, args] as const,
  ) as Promise<T>;
}

export async function integrityCheck(page: Page): Promise<unknown> {
  return (await sql(page, 'PRAGMA integrity_check'))[0]?.integrity_check;
}
