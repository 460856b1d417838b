import { describe, expect, it } from 'vitest';
import { isQuotaExceeded, StorageFullError } from './storageFull';

describe('isQuotaExceeded', () => {
  it.each<[string, unknown, boolean]>([
    ['the browser refusing a write', new DOMException('quota', 'QuotaExceededError'), true],
    ['SQLITE_FULL', Object.assign(new Error('database or disk is full'), { resultCode: 13 }), true],
    ['a tagged storage error', Object.assign(new Error('write'), { sqlite3Rc: 13 }), true],
    ['the phone file system', new Error('ENOSPC: No space left on device'), true],
    ['our own kind', new StorageFullError('detail'), true],
    ['a plain I/O error', Object.assign(new Error('disk I/O error'), { resultCode: 10 }), false],
    ['a constraint error', Object.assign(new Error('UNIQUE'), { resultCode: 2067 }), false],
    ['another DOM error', new DOMException('gone', 'NotFoundError'), false],
    ['no error at all', 'full', false],
  ])('%s → %s', (_case, error, full) => {
    expect(isQuotaExceeded(error)).toBe(full);
  });
});
