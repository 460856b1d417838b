export { StorageFullError } from '../lib/storageFull';

// Errors of the storage layer. Their messages are what screens put after their own prefix
// ("保存编码失败: " + message), so the ones a user can meet are Chinese.

/** A statement failed inside SQLite (constraint, syntax, I/O); the message is SQLite's own. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** Another window of the app holds the database. */
export class DatabaseBlockedError extends Error {
  constructor() {
    super('青柚已在其他窗口中打开');
    this.name = 'DatabaseBlockedError';
  }
}

/** The storage is still held by the page that was just closed or reloaded. */
export class DatabaseBusyError extends Error {
  constructor(detail?: string) {
    super('数据库暂时被占用，请稍后重试' + (detail ? ` (${detail})` : ''));
    this.name = 'DatabaseBusyError';
  }
}

/** The app has left; nothing opens the database again in this page. */
export class DatabaseClosedError extends Error {
  constructor() {
    super('青柚已退出，请重新打开');
    this.name = 'DatabaseClosedError';
  }
}

/** The database worker stopped while the app was using it; the next call opens it again. */
export class DatabaseStoppedError extends Error {
  constructor() {
    super('数据库意外停止，请重试');
    this.name = 'DatabaseStoppedError';
  }
}

/** The database engine could not start in this browser at all. */
export class DatabaseUnavailableError extends Error {
  constructor(detail?: string) {
    super('无法打开数据库' + (detail ? `: ${detail}` : ''));
    this.name = 'DatabaseUnavailableError';
  }
}

export function toSqliteError(error: unknown): Error {
  if (error instanceof SqliteError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(error.message, typeof code === 'number' ? code : undefined);
  }
  return new SqliteError(String(error));
}
