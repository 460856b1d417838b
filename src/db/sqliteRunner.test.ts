import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import { onStatementProgress, runQuery, runTransaction } from './sqliteRunner';

it('calls back while a long statement runs, and lets every statement run to its end', async () => {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  let calls = 0;
  onStatementProgress(sqlite3, db, 1_000, () => (calls += 1));

  const count = runQuery(
    db,
    'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 100000) SELECT count(*) FROM c',
    [],
  );
  expect(count.rows).toEqual([[100000]]);
  expect(calls).toBeGreaterThan(10);

  runTransaction(db, 'BEGIN IMMEDIATE', [
    { sql: 'CREATE TABLE t (v INTEGER)', paramsList: [[]] },
    { sql: 'INSERT INTO t VALUES (?)', paramsList: Array.from({ length: 500 }, (_, i) => [i]) },
  ]);
  expect(runQuery(db, 'SELECT count(*) FROM t', []).rows).toEqual([[500]]);
  db.close();
});
