import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { QueuedConnection, type SqlConnection, type SqlDriver } from './sqlConnection';
import { runBackupAction } from './backupOps';
import { toSqliteError } from './errors';
import {
  quietStepWarnings,
  rowsToObjects,
  runBatch,
  runExecute,
  runQuery,
  runTransaction,
} from './sqliteRunner';

// SQLite in the current thread, for unit tests and the benchmark's in-process figures. App code
// reaches the database through the worker instead.

let module: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  // Storing the promise, not its result, lets overlapping first calls share one start.
  module ??= sqlite3InitModule().then((sqlite3) => {
    quietStepWarnings(sqlite3);
    return sqlite3;
  });
  return module;
}

export async function openInProcessDriver(filename = ':memory:'): Promise<SqlDriver> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(filename, 'c');
  // Errors come out as the same SqliteError the worker client gives.
  const guarded = <T>(run: () => T): Promise<T> => {
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(toSqliteError(error));
    }
  };
  return {
    query: (sql, params) => guarded(() => rowsToObjects(runQuery(db, sql, params))),
    execute: (sql, params) => guarded(() => runExecute(sqlite3, db, sql, params)),
    executeBatch: (sql, paramsList) => guarded(() => runBatch(db, sql, paramsList)),
    executeTransaction: (begin, steps) => guarded(() => runTransaction(db, begin, steps)),
    backup: (action) => runBackupAction(sqlite3, db, undefined, action),
    async close() {
      db.close();
    },
    // A database in memory is gone once closed; a file here is the test's own to remove.
    ...(filename === ':memory:' && {
      async erase() {
        db.close();
      },
    }),
  };
}

export async function openInProcessConnection(filename = ':memory:'): Promise<SqlConnection> {
  return new QueuedConnection(await openInProcessDriver(filename));
}
