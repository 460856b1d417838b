import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { runBatch, runQuery } from '../db/sqliteRunner';
import type { SqlValue } from '../db/sqlConnection';
import { errorMessage } from '../lib/errorMessage';

// The benchmark's floor for the database figures: the statements the app issued, run straight on
// SQLite WASM in a worker of the same page, on the same kind of file and with the same statement
// runner as the app's worker, but without its client and message protocol. One message runs one
// whole operation.

export interface FloorUnit {
  sql: string;
  /** One parameter list per run of the statement. */
  paramsList: unknown[][];
}

export interface FloorTable {
  name: string;
  columns: string[];
  rows: unknown[][];
}

export type FloorRequest =
  | {
      kind: 'open';
      /** PRAGMAs as the app's connection has them, set before the file is first read. */
      pragmas: string[];
      /** CREATE TABLE statements, then the rows, then the indexes and triggers. */
      tables: string[];
      data: FloorTable[];
      extras: string[];
      traces: Record<string, FloorUnit[][]>;
    }
  | { kind: 'run'; operation: string; variant: number };

export type FloorReply = { ok: true; changes: number } | { ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FloorRequest>) => void) | null;
  postMessage(message: FloorReply): void;
};

let db: Database | undefined;
let traces: Record<string, FloorUnit[][]> = {};

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

function runUnit(database: Database, unit: FloorUnit): number {
  const paramsList = unit.paramsList as SqlValue[][];
  // A single statement reads its rows into the worker, as the app's worker does.
  if (paramsList.length === 1) {
    runQuery(database, unit.sql, paramsList[0]);
    return Number(database.changes());
  }
  return runBatch(database, unit.sql, paramsList);
}

async function open(request: Extract<FloorRequest, { kind: 'open' }>): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-floor-pool',
    directory: '/bench-floor',
  });
  await pool.wipeFiles();
  const database = new pool.OpfsSAHPoolDb('/floor.db');
  for (const pragma of request.pragmas) database.exec(pragma);
  database.exec('BEGIN');
  for (const sql of request.tables) database.exec(sql);
  for (const table of request.data) {
    if (table.rows.length === 0) continue;
    const marks = table.columns.map(() => '?').join(', ');
    const columns = table.columns.map(quote).join(', ');
    runUnit(database, {
      sql: `INSERT INTO ${quote(table.name)} (${columns}) VALUES (${marks})`,
      paramsList: table.rows,
    });
  }
  for (const sql of request.extras) database.exec(sql);
  database.exec('COMMIT');
  db = database;
  traces = request.traces;
  return 0;
}

function run(operation: string, variant: number): number {
  if (!db) throw new Error('The floor database is not open');
  const variants = traces[operation];
  if (!variants?.length) throw new Error(`No statements recorded for ${operation}`);
  let changes = 0;
  for (const unit of variants[variant % variants.length]) changes += runUnit(db, unit);
  return changes;
}

scope.onmessage = (event) => {
  const request = event.data;
  void (async () => {
    try {
      const changes =
        request.kind === 'open' ? await open(request) : run(request.operation, request.variant);
      scope.postMessage({ ok: true, changes });
    } catch (error) {
      scope.postMessage({ ok: false, error: errorMessage(error) });
    }
  })();
};
