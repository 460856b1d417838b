import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { schemaStatementsFor } from '../db/schema';

// Database files for restore tests: one the app itself would have written, and that file with
// something planted in it (a trigger, a schema row written past SQLite's own checks, a bad value).

let engine: Promise<Sqlite3Static> | undefined;
const loadSqlite = () => (engine ??= sqlite3InitModule());

function exportImage(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  // A plain file, as the app's snapshots are: no write-ahead flag.
  bytes[18] = 1;
  bytes[19] = 1;
  return bytes;
}

/**
 * Three palaces, two anchors and a number code; a card code from version 2 on, a round from 3, the
 * number code's schedule and its mark from 4.
 */
const seedRows = (version: 1 | 2 | 3 | 4) => [
  "INSERT INTO palaces (name, \"order\") VALUES ('家', 0), ('学校', 1), ('公园', 2)",
  "INSERT INTO anchors (name, palace_id, \"order\") VALUES ('门口', 1, 0), ('鞋柜', 1, 1)",
  "INSERT INTO number_codes (code, contents, familiarity) VALUES ('7', '[\"锄头\"]', 'remembered')",
  ...(version >= 2 ? ["INSERT INTO card_codes (code, contents) VALUES ('S_A', '[\"铅笔\"]')"] : []),
  ...(version >= 3
    ? [
        "INSERT INTO training_rounds (game, difficulty, item_count, correct, memorize_ms, recall_ms, score, started_at, ended_at) VALUES ('number', '初级', 6, 1, 5000, 3000, '完美!', '2025-03-01T09:00:00.000', '2025-03-01T09:00:08.000')",
      ]
    : []),
  ...(version >= 4
    ? [
        "INSERT INTO review_states (kind, code, state, due, stability, difficulty, scheduled_days, learning_steps, reps, lapses, last_review) VALUES ('number', '7', 2, '2025-03-03T09:00:00.000', 2.3, 2.1, 2, 0, 1, 0, '2025-03-01T09:00:00.000')",
        "INSERT INTO review_logs (kind, code, rating, reviewed_at, due_before, interval_before, interval_after) VALUES ('number', '7', 3, '2025-03-01T09:00:00.000', NULL, NULL, 2)",
      ]
    : []),
];

/** The database file the app writes for schema `version`, with a few rows of every table. */
export async function appDatabaseImage(version: 1 | 2 | 3 | 4 = 2): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const sql of schemaStatementsFor(version)) db.exec(sql);
    for (const sql of seedRows(version)) db.exec(sql);
    db.exec(`PRAGMA user_version = ${version}`);
    return exportImage(sqlite3, db);
  } finally {
    db.close();
  }
}

/** `bytes` (a database file) after `statements` ran on a copy of it; the input stays as it was. */
export async function craftDatabase(bytes: Uint8Array, statements: string[]): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const copy = bytes.slice();
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      sqlite3.wasm.allocFromTypedArray(copy),
      copy.byteLength,
      copy.byteLength,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc) throw new Error(`not a database (${sqlite3.capi.sqlite3_js_rc_str(rc)})`);
    for (const sql of statements) db.exec(sql);
    return exportImage(sqlite3, db);
  } finally {
    db.close();
  }
}

const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** Statements that write a schema row directly, as SQLite itself would never let a file get it. */
export function plantSchemaRow(type: string, name: string, table: string, sql: string): string[] {
  return [
    'PRAGMA writable_schema = ON',
    `INSERT INTO sqlite_schema (type, name, tbl_name, rootpage, sql) VALUES (${[type, name, table].map(quote).join(', ')}, 0, ${quote(sql)})`,
    'PRAGMA writable_schema = OFF',
  ];
}

/** The body of a trigger that, on the next new palace, deletes every anchor. */
export const wipeAnchorsOnNewPalace = (name: string) =>
  `CREATE TRIGGER "${name}" AFTER INSERT ON palaces BEGIN DELETE FROM anchors; END`;

/** The smallest and largest 64-bit integers, as SQL literals. */
export const INT64_MIN = '-9223372036854775808';
export const INT64_MAX = '9223372036854775807';
