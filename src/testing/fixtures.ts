import { AppDatabase } from '../db/appDatabase';
import { openInProcessConnection } from '../db/inProcessDriver';
import type { SqlConnection } from '../db/sqlConnection';
import { Anchor } from '../models/anchor';
import { CardCode } from '../models/cardCode';
import type { CodeRecordInit } from '../models/codeRecord';
import { NumberCode } from '../models/numberCode';
import { Palace } from '../models/palace';
import { NumberCodeRepository } from '../repositories/numberCodeRepository';

// Factories for tests: sensible defaults, overridden field by field.

export function makeNumberCode(overrides: Partial<CodeRecordInit> = {}): NumberCode {
  return new NumberCode({ code: '7', contents: ['锄头'], familiarity: 'none', ...overrides });
}

export function makeCardCode(overrides: Partial<CodeRecordInit> = {}): CardCode {
  return new CardCode({ code: 'S_A', contents: ['铅笔'], familiarity: 'none', ...overrides });
}

export function makePalace(
  overrides: Partial<ConstructorParameters<typeof Palace>[0]> = {},
): Palace {
  return new Palace({ name: '我的家', description: '', order: 0, ...overrides });
}

export function makeAnchor(
  overrides: Partial<ConstructorParameters<typeof Anchor>[0]> = {},
): Anchor {
  return new Anchor({ name: '门口', palaceId: 1, description: '', order: 0, ...overrides });
}

/**
 * Points the app's database at a fresh in-memory SQLite and empties the number-code cache. Call it
 * in `beforeEach`; the returned connection is the one the DAOs use (already opened and migrated).
 */
export async function useTestDatabase(): Promise<SqlConnection> {
  const connection = await openInProcessConnection();
  AppDatabase.configureForTesting({ open: async () => connection });
  NumberCodeRepository.resetCacheForTesting();
  return AppDatabase.instance.database;
}
