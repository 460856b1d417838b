import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchStep, SqlParams, SqlRunResult, SqlValue } from './sqlConnection';

// Statement running shared by the worker and the in-process driver, so both run the same code on
// the same SQLite build. Every value is bound; nothing is spliced into the statement text.

/** SQLite also prints every failing step; the error itself reaches the caller, so drop the echo. */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config as { warn: (...args: unknown[]) => void };
  const warn = config.warn;
  config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}

export interface ColumnRows {
  columns: string[];
  rows: SqlValue[][];
}

function bindingOf(params: SqlParams): SqlValue[] | undefined {
  return params.length > 0 ? [...params] : undefined;
}

/** An integer that fits a JS number comes back as a number; larger ones stay bigint. */
function toRowId(value: bigint): number {
  return Number(value);
}

export function runQuery(db: Database, sql: string, params: SqlParams): ColumnRows {
  const columns: string[] = [];
  const rows = db.exec({
    sql,
    bind: bindingOf(params),
    rowMode: 'array',
    columnNames: columns,
    returnValue: 'resultRows',
  }) as SqlValue[][];
  return { columns, rows };
}

export function runExecute(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: SqlParams,
): SqlRunResult {
  db.exec({ sql, bind: bindingOf(params) });
  return {
    changes: Number(db.changes()),
    lastInsertRowId: toRowId(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

export function runBatch(db: Database, sql: string, paramsList: readonly SqlParams[]): number {
  if (paramsList.length === 0) return 0;
  const statement = db.prepare(sql);
  let changes = 0;
  try {
    for (const params of paramsList) {
      if (params.length > 0) statement.bind([...params]);
      statement.stepReset();
      statement.clearBindings();
      changes += Number(db.changes());
    }
  } finally {
    statement.finalize();
  }
  return changes;
}

export function runTransaction(db: Database, begin: string, steps: readonly BatchStep[]): number {
  db.exec(begin);
  try {
    let changes = 0;
    for (const step of steps) changes += runBatch(db, step.sql, step.paramsList);
    db.exec('COMMIT');
    return changes;
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite already ended the transaction itself
    }
    throw error;
  }
}

export function rowsToObjects({ columns, rows }: ColumnRows): Record<string, SqlValue>[] {
  return rows.map((row) => {
    const object: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) object[columns[i]] = row[i];
    return object;
  });
}

/**
 * Calls `progress` about every `everyOps` steps of SQLite's virtual machine while a statement of
 * `db` runs, so a long statement can tell that it is still at work. The statement always goes on.
 */
export function onStatementProgress(
  sqlite3: Sqlite3Static,
  db: Database,
  everyOps: number,
  progress: () => void,
): void {
  sqlite3.capi.sqlite3_progress_handler(
    db,
    everyOps,
    () => {
      progress();
      return 0;
    },
    0,
  );
}
