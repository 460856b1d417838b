import { AppLogger } from './logger';

// A full storage, whether SQLite or a picture file met it: one kind of error with one message, so a
// screen can say "保存编码失败: 存储空间不足，请清理手机存储后重试". The raw cause goes to the log.

export const STORAGE_FULL_MESSAGE = '存储空间不足，请清理手机存储后重试';

/** SQLite's primary result code for a full disk or database. */
export const SQLITE_FULL = 13;

export class StorageFullError extends Error {
  constructor(readonly detail?: string) {
    super(STORAGE_FULL_MESSAGE);
    this.name = 'StorageFullError';
  }
}

/** Whether a failure says the origin's quota or the device is full (by name or SQLite code). */
export function isQuotaExceeded(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, resultCode, sqlite3Rc } = error as {
    name?: unknown;
    resultCode?: unknown;
    sqlite3Rc?: unknown;
  };
  if (name === 'QuotaExceededError') return true;
  // The phone's file system says so in its message only.
  const { message } = error as { message?: unknown };
  if (typeof message === 'string' && /ENOSPC|No space left on device/i.test(message)) return true;
  const code = typeof resultCode === 'number' ? resultCode : sqlite3Rc;
  return typeof code === 'number' && (code & 0xff) === SQLITE_FULL;
}

/** The error to throw for a write the storage refused as full; `cause` goes to the log. */
export function storageFullError(cause: unknown, tag: string): StorageFullError {
  const detail = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  AppLogger.w(`Storage full: ${detail}`, { tag });
  return new StorageFullError(detail);
}
