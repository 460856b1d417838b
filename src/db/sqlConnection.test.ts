import { describe, expect, it } from 'vitest';
import { openInProcessConnection, openInProcessDriver } from './inProcessDriver';
import { QueuedConnection, type SqlDriver } from './sqlConnection';

/** A driver whose calls finish only when the test lets them, recording the order they ran in. */
function gatedDriver(inner: SqlDriver) {
  const log: string[] = [];
  const driver: SqlDriver = {
    async query(sql, params) {
      log.push(sql);
      await new Promise((r) => setTimeout(r, 1));
      return inner.query(sql, params);
    },
    async execute(sql, params) {
      log.push(sql);
      await new Promise((r) => setTimeout(r, 1));
      return inner.execute(sql, params);
    },
    executeBatch: (sql, list) => {
      log.push(sql);
      return inner.executeBatch(sql, list);
    },
    executeTransaction: (begin, steps) => {
      log.push(begin, ...steps.map((step) => step.sql));
      return inner.executeTransaction(begin, steps);
    },
    close: () => inner.close(),
  };
  return { driver, log };
}

describe('QueuedConnection', () => {
  it('runs statements one at a time in issue order', async () => {
    const { driver, log } = gatedDriver(await openInProcessDriver());
    const db = new QueuedConnection(driver);
    await db.execute('CREATE TABLE t (v INTEGER)');
    const writes = [1, 2, 3].map((v) => db.execute(`INSERT INTO t VALUES (${v})`));
    const read = db.query('SELECT v FROM t ORDER BY rowid');
    await Promise.all(writes);
    expect((await read).map((r) => r.v)).toEqual([1, 2, 3]);
    expect(log.slice(1)).toEqual([
      'INSERT INTO t VALUES (1)',
      'INSERT INTO t VALUES (2)',
      'INSERT INTO t VALUES (3)',
      'SELECT v FROM t ORDER BY rowid',
    ]);
  });

  it('holds the connection for a transaction: statements issued meanwhile run after its commit', async () => {
    const { driver, log } = gatedDriver(await openInProcessDriver());
    const db = new QueuedConnection(driver);
    await db.execute('CREATE TABLE t (v INTEGER)');
    let outside: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (1)');
      outside = db.execute('INSERT INTO t VALUES (99)');
      await tx.execute('INSERT INTO t VALUES (2)');
    });
    await outside;
    expect(log.slice(1)).toEqual([
      'BEGIN DEFERRED',
      'INSERT INTO t VALUES (1)',
      'INSERT INTO t VALUES (2)',
      'COMMIT',
      'INSERT INTO t VALUES (99)',
    ]);
  });

  it('rolls a failed transaction back, passes its error on and keeps serving', async () => {
    const db = await openInProcessConnection();
    await db.execute('CREATE TABLE t (v INTEGER UNIQUE)');
    await db.execute('INSERT INTO t VALUES (1)');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (2)');
        await tx.executeBatch('INSERT INTO t VALUES (?)', [[3], [1]]);
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await db.query('SELECT v FROM t')).map((r) => r.v)).toEqual([1]);
    expect((await db.execute('INSERT INTO t VALUES (?)', [4])).changes).toBe(1);
  });

  it('runs a batched transaction in the queue, all or nothing', async () => {
    const { driver, log } = gatedDriver(await openInProcessDriver());
    const db = new QueuedConnection(driver);
    await db.execute('CREATE TABLE t (v INTEGER UNIQUE)');
    const before = db.execute('INSERT INTO t VALUES (1)');
    const batch = db.transactionBatch(
      [
        { sql: 'DELETE FROM t', paramsList: [[]] },
        { sql: 'INSERT INTO t VALUES (?)', paramsList: [[2], [3], [2]] },
      ],
      'immediate',
    );
    const after = db.query('SELECT v FROM t');
    await before;
    await expect(batch).rejects.toThrow(/UNIQUE/);
    expect((await after).map((r) => r.v)).toEqual([1]);
    expect(log.slice(1)).toEqual([
      'INSERT INTO t VALUES (1)',
      'BEGIN IMMEDIATE',
      'DELETE FROM t',
      'INSERT INTO t VALUES (?)',
      'SELECT v FROM t',
    ]);
    expect(
      await db.transactionBatch([{ sql: 'INSERT INTO t VALUES (?)', paramsList: [[5], [6]] }]),
    ).toBe(2);
  });

  it('refuses statements on a transaction scope after it ended', async () => {
    const db = await openInProcessConnection();
    let leaked: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.query('SELECT 1')).rejects.toThrow(/already ended/);
  });

  it('binds values instead of splicing them into the statement', async () => {
    const db = await openInProcessConnection();
    await db.execute('CREATE TABLE t (v TEXT)');
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t VALUES (?)', [hostile]);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: hostile }]);
  });
});
