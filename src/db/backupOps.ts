import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RESTORE_FOLDER, RESTORE_STATE_FILE } from '../config/storageFolders';
import { privateFiles, stepsOf } from '../lib/privateFiles';
import { Anchor } from '../models/anchor';
import { CardCode } from '../models/cardCode';
import type { Row } from '../models/codeRecord';
import { NumberCode } from '../models/numberCode';
import { Palace } from '../models/palace';
import { restoreMarkerText, restorePhaseOf, type RestorePhase } from '../models/restorePhase';
import { ReviewLogEntry, ReviewState } from '../models/reviewState';
import { TrainingRound } from '../models/trainingRound';
import { schemaStatementsFor, SCHEMA_VERSION } from './schema';
import type { BackupAction, BackupResult, BackupRowCounts } from './workerProtocol';

// Backup and restore inside the database worker. A snapshot is SQLite's own serialisation of the
// open database, so it holds what the write-ahead log has too; it is taken in one message, between
// statements, so no write is half done. A restore is staged as two extra files of the pool (the
// incoming image and a snapshot of the current data) and swapped in only while the file is closed,
// at the next opening, as the restore marker says.


const incomingName = (path: string) => `${path}.restore-incoming`;
const previousName = (path: string) => `${path}.restore-previous`;

/** A database image as a plain file: the write-ahead flag cleared, as in a file closed cleanly. */
function asPlainFile(bytes: Uint8Array): Uint8Array {
  if (bytes.length > 19) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

function count(db: Database, table: string): number {
  const exists = db.selectValue(
    "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?",
    [table],
  );
  return Number(exists) ? Number(db.selectValue(`SELECT count(*) FROM "${table}"`)) : 0;
}

function countRows(db: Database): BackupRowCounts {
  return {
    numberCodes: count(db, 'number_codes'),
    cardCodes: count(db, 'card_codes'),
    palaces: count(db, 'palaces'),
    anchors: count(db, 'anchors'),
  };
}

type SchemaObject = { type: unknown; name: unknown; tbl_name: unknown; sql: unknown };

/** The app's statements that make the schema of `version`. */
const schemaStatements = schemaStatementsFor;

/**
 * One object of sqlite_schema as a comparable text. In its SQL each run of blanks counts as one,
 * but line breaks stay: a "--" comment ends at the next one, so joining lines changes the meaning.
 */
function schemaKey({ type, name, tbl_name, sql }: SchemaObject): string {
  const text =
    typeof sql === 'string'
      ? sql.replace(/\s+/g, (run) => (run.includes('\n') ? '\n' : ' ')).trim()
      : sql;
  // A bigint would make JSON.stringify throw; it is foreign either way.
  return JSON.stringify([type, name, tbl_name, text], (_, v: unknown) =>
    typeof v === 'bigint' ? `${v}n` : v,
  );
}

// Objects SQLite makes itself, as the tables ask: a file may have them or not, but only as SQLite
// makes them for the app's own schema.
function madeBySqlite({ type, name, sql }: SchemaObject): boolean {
  if (type === 'table') return name === 'sqlite_sequence';
  return (
    type === 'index' &&
    sql === null &&
    typeof name === 'string' &&
    name.startsWith('sqlite_autoindex_')
  );
}

function schemaObjects(db: Database): SchemaObject[] {
  return db.selectObjects('SELECT type, name, tbl_name, sql FROM sqlite_schema') as SchemaObject[];
}

/** The schema objects the app itself creates for `version`. */
function expectedSchema(sqlite3: Sqlite3Static, version: number): SchemaObject[] {
  const reference = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const sql of schemaStatements(version)) reference.exec(sql);
    return schemaObjects(reference);
  } finally {
    reference.close();
  }
}

/**
 * Why the file's schema is not the app's own for `version`, object for object (a file is outside
 * input: a trigger or view of its own would change what our statements do); undefined if it is.
 */
function schemaFault(found: SchemaObject[], wanted: SchemaObject[]): string | undefined {
  const wantedKeys = new Set(wanted.map(schemaKey));
  const foundKeys = new Set<string>();
  for (const object of found) {
    const key = schemaKey(object);
    if (!wantedKeys.has(key)) return `foreign schema object ${String(object.name)}`;
    if (foundKeys.has(key)) return `schema object ${String(object.name)} twice`;
    foundKeys.add(key);
  }
  const missing = wanted.find(
    (object) => !madeBySqlite(object) && !foundKeys.has(schemaKey(object)),
  );
  return missing ? `missing schema object ${String(missing.name)}` : undefined;
}

// Ids and positions grow by one from the highest stored; one near the edge of what a record reads
// (a safe integer) would make the next record unreadable, so a file keeps far below it.
const ROW_NUMBER_LIMIT = 2 ** 52;

const withinLimit = (value: number | undefined) =>
  value === undefined || Math.abs(value) <= ROW_NUMBER_LIMIT;

type RecordNumbers = { id?: number; order?: number; palaceId?: number };

// Each table read as the app reads it, so a value the screens could not read refuses the file.
const recordReaders: Record<string, (row: Row) => RecordNumbers> = {
  number_codes: (row) => NumberCode.fromMap(row),
  card_codes: (row) => CardCode.fromMap(row),
  palaces: (row) => Palace.fromMap(row),
  anchors: (row) => Anchor.fromMap(row),
  training_rounds: (row) => TrainingRound.fromMap(row),
  review_states: (row) => (ReviewState.fromMap(row), {}),
  review_logs: (row) => ReviewLogEntry.fromMap(row),
};

function eachRow(db: Database, sql: string, visit: (row: Row) => string | undefined) {
  const statement = db.prepare(sql);
  try {
    while (statement.step()) {
      const fault = visit(statement.get({}) as Row);
      if (fault) return fault;
    }
    return undefined;
  } finally {
    statement.finalize();
  }
}

/** Why a row or an id counter of the file is outside what the app reads and writes. */
function rowFault(db: Database, version: number): string | undefined {
  const tables = ['number_codes', 'palaces', 'anchors'];
  if (version >= 2) tables.push('card_codes');
  if (version >= 3) tables.push('training_rounds');
  if (version >= 4) tables.push('review_states', 'review_logs');
  for (const table of tables) {
    const fault = eachRow(db, `SELECT * FROM "${table}"`, (row) => {
      let record: RecordNumbers;
      try {
        record = recordReaders[table](row);
      } catch (error) {
        return `${table}: ${error instanceof Error ? error.message : String(error)}`;
      }
      const { id, order, palaceId } = record;
      return withinLimit(id) && withinLimit(order) && withinLimit(palaceId)
        ? undefined
        : `${table}: id ${String(id)} or order ${String(order)} out of range`;
    });
    if (fault) return fault;
  }
  // At its maximum a counter makes every later insert fail as if the storage were full.
  const counters =
    "SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'";
  if (!Number(db.selectValue(counters))) return undefined;
  return eachRow(db, 'SELECT name, seq FROM sqlite_sequence', ({ name, seq }) =>
    typeof name === 'string' &&
    typeof seq === 'number' &&
    Number.isInteger(seq) &&
    seq >= 0 &&
    seq <= ROW_NUMBER_LIMIT
      ? undefined
      : `sequence of ${String(name)} holds ${String(seq)}`,
  );
}

function openAside(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const aside = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // Before the file's schema is read: no writes to the schema itself, and nothing in the schema
    // may call a function with side effects.
    sqlite3.capi.sqlite3_db_config(aside.pointer!, sqlite3.capi.SQLITE_DBCONFIG_DEFENSIVE, 1, 0);
    aside.exec('PRAGMA trusted_schema = OFF');
    const image = asPlainFile(bytes.slice());
    const pointer = sqlite3.wasm.allocFromTypedArray(image);
    const rc = sqlite3.capi.sqlite3_deserialize(
      aside.pointer!,
      'main',
      pointer,
      image.byteLength,
      image.byteLength,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc) throw new Error(`not a database (${sqlite3.capi.sqlite3_js_rc_str(rc)})`);
  } catch (error) {
    aside.close();
    throw error;
  }
  return aside;
}

/**
 * Opens a backup's database aside, in memory, and checks it: SQLite's integrity check, a schema
 * version this app opens, exactly the app's own schema objects, and rows the app can read.
 */
function inspect(
  sqlite3: Sqlite3Static,
  action: Extract<BackupAction, { kind: 'inspect' }>,
): BackupResult {
  let aside: Database;
  try {
    aside = openAside(sqlite3, action.bytes);
  } catch (error) {
    return { kind: 'inspect', ok: false, reason: 'corrupt', detail: String(error) };
  }
  try {
    let integrity: string[];
    try {
      integrity = aside.selectValues('PRAGMA integrity_check').map(String);
    } catch (error) {
      return { kind: 'inspect', ok: false, reason: 'corrupt', detail: String(error) };
    }
    if (integrity.length !== 1 || integrity[0] !== 'ok')
      return { kind: 'inspect', ok: false, reason: 'corrupt', detail: integrity.join('; ') };
    const userVersion = Number(aside.selectValue('PRAGMA user_version'));
    if (userVersion > SCHEMA_VERSION)
      return { kind: 'inspect', ok: false, reason: 'newer', detail: `user_version ${userVersion}` };
    if (userVersion < 1)
      return { kind: 'inspect', ok: false, reason: 'invalid', detail: 'no schema version' };
    const wanted = expectedSchema(sqlite3, userVersion);
    const foreign = schemaFault(schemaObjects(aside), wanted);
    if (foreign) return { kind: 'inspect', ok: false, reason: 'invalid', detail: foreign };
    if (aside.selectValues('PRAGMA foreign_key_check').length > 0)
      return { kind: 'inspect', ok: false, reason: 'corrupt', detail: 'foreign key check' };
    const badRow = rowFault(aside, userVersion);
    if (badRow) return { kind: 'inspect', ok: false, reason: 'invalid', detail: badRow };
    const base = action.pictureBase;
    if (base && base.from !== base.to) {
      // Pictures are named by absolute paths; another device keeps them in another folder.
      const tables = ['number_codes', 'palaces', 'anchors'];
      if (userVersion >= 2) tables.push('card_codes');
      // The update triggers would stamp every moved row as edited now: set them aside meanwhile,
      // then make them again from the app's own statements.
      for (const { type, name } of wanted)
        if (type === 'trigger') aside.exec(`DROP TRIGGER "${String(name)}"`);
      for (const table of tables) {
        aside.exec({
          sql: `UPDATE "${table}" SET image_path = ? || substr(image_path, ?) WHERE substr(image_path, 1, ?) = ?`,
          bind: [base.to, base.from.length + 1, base.from.length + 1, `${base.from}/`],
        });
      }
      for (const sql of schemaStatements(userVersion))
        if (/^CREATE TRIGGER\b/.test(sql)) aside.exec(sql);
    }
    const bytes = asPlainFile(sqlite3.capi.sqlite3_js_db_export(aside));
    const pictureTables = ['number_codes', 'palaces', 'anchors'];
    if (userVersion >= 2) pictureTables.push('card_codes');
    const imagePaths = aside
      .selectValues(
        pictureTables
          .map((table) => `SELECT image_path FROM "${table}" WHERE image_path IS NOT NULL`)
          .join(' UNION '),
      )
      .map(String);
    return { kind: 'inspect', ok: true, bytes, counts: countRows(aside), userVersion, imagePaths };
  } finally {
    aside.close();
  }
}

function snapshot(sqlite3: Sqlite3Static, db: Database): BackupResult {
  const bytes = asPlainFile(sqlite3.capi.sqlite3_js_db_export(db));
  return { kind: 'snapshot', bytes, counts: countRows(db) };
}

function unlinkStaged(pool: SAHPoolUtil, path: string): void {
  for (const name of [incomingName(path), previousName(path)]) pool.unlink(name);
}

/** Writes the incoming image and a snapshot of the current data beside the open file. */
async function stage(
  sqlite3: Sqlite3Static,
  db: Database,
  pool: SAHPoolUtil,
  path: string,
  bytes: Uint8Array,
): Promise<BackupResult> {
  try {
    await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
    pool.importDb(incomingName(path), asPlainFile(bytes.slice()));
    pool.importDb(previousName(path), asPlainFile(sqlite3.capi.sqlite3_js_db_export(db)));
    return { kind: 'stage', ok: true };
  } catch (error) {
    // The storage refused the copies (most often a full quota); the live file was not touched.
    unlinkStaged(pool, path);
    return { kind: 'stage', ok: false, detail: String(error) };
  }
}

export async function runBackupAction(
  sqlite3: Sqlite3Static,
  db: Database,
  pool: { pool: SAHPoolUtil; path: string } | undefined,
  action: BackupAction,
): Promise<BackupResult> {
  switch (action.kind) {
    case 'snapshot':
      return snapshot(sqlite3, db);
    case 'inspect':
      return inspect(sqlite3, action);
    case 'stage':
      if (!pool) throw new Error('Restoring needs the file pool');
      return stage(sqlite3, db, pool.pool, pool.path, action.bytes);
    case 'discard':
      if (pool) unlinkStaged(pool.pool, pool.path);
      return { kind: 'discard' };
  }
}

// The worker's own view of the origin's files, where the page keeps the restore marker.
const files = privateFiles(() => navigator.storage.getDirectory());
const MARKER = [...stepsOf(RESTORE_FOLDER), RESTORE_STATE_FILE];

async function readPhase(): Promise<RestorePhase | undefined> {
  try {
    return restorePhaseOf(await files.readText(MARKER));
  } catch {
    return undefined;
  }
}

async function writePhase(phase: RestorePhase): Promise<void> {
  await files.write(MARKER, restoreMarkerText(phase));
}

/** Puts `bytes` in place of the (closed) database file; its old log must not be replayed onto it. */
function replaceFile(pool: SAHPoolUtil, path: string, bytes: Uint8Array): void {
  pool.unlink(`${path}-wal`);
  pool.unlink(`${path}-journal`);
  pool.importDb(path, bytes);
}

/**
 * Run before the file is opened: carries out a staged restore the marker asks for, or puts the old
 * data back; without a marker, staged copies are left-overs of a restore that never began.
 */
export async function settlePendingRestore(pool: SAHPoolUtil, path: string): Promise<void> {
  const names = new Set(pool.getFileNames());
  const incoming = incomingName(path);
  const previous = previousName(path);
  if (!names.has(incoming) && !names.has(previous)) return;
  const phase = await readPhase();
  if (phase === 'apply' && names.has(incoming)) {
    try {
      replaceFile(pool, path, pool.exportFile(incoming));
      pool.unlink(incoming);
    } catch (error) {
      if (!names.has(previous)) throw error;
      await writePhase('rollback');
      replaceFile(pool, path, pool.exportFile(previous));
    }
  } else if (phase === 'rollback' && names.has(previous)) {
    replaceFile(pool, path, pool.exportFile(previous));
  } else if (phase === undefined) {
    unlinkStaged(pool, path);
  }
}
