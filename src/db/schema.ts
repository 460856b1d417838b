import type { SqlExecutor } from './sqlConnection';

// Schema version 1 holds number codes, palaces and anchors; version 2 adds card codes. Every
// statement can run again without effect.

export const DATABASE_FILE_NAME = 'mindloft.db';
export const SCHEMA_VERSION = 2;

const createNumberCodes = `CREATE TABLE IF NOT EXISTS number_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  contents TEXT, -- JSON array of multiple content strings
  image_path TEXT,
  familiarity TEXT NOT NULL DEFAULT 'none' CHECK(familiarity IN ('none', 'forgotten', 'blurry', 'remembered')),
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  UNIQUE(code)
);`;

const createPalaces = `CREATE TABLE IF NOT EXISTS palaces (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT DEFAULT '',
  "order" INTEGER NOT NULL DEFAULT 0,
  image_path TEXT,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME DEFAULT CURRENT_TIMESTAMP
);`;

const createAnchors = `CREATE TABLE IF NOT EXISTS anchors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  palace_id INTEGER NOT NULL,
  description TEXT DEFAULT '',
  "order" INTEGER NOT NULL DEFAULT 0,
  image_path TEXT,
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (palace_id) REFERENCES palaces (id) ON DELETE CASCADE
);`;

const createCardCodes = `CREATE TABLE IF NOT EXISTS card_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  contents TEXT,
  image_path TEXT,
  familiarity TEXT NOT NULL DEFAULT 'none' CHECK(familiarity IN ('none', 'forgotten', 'blurry', 'remembered')),
  created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME DEFAULT CURRENT_TIMESTAMP,
  UNIQUE(code)
);`;

function updatedAtTrigger(table: string): string {
  return `CREATE TRIGGER IF NOT EXISTS trg_${table}_updated_at
AFTER UPDATE ON ${table}
FOR EACH ROW
BEGIN
  UPDATE ${table} SET updated_at = CURRENT_TIMESTAMP WHERE id = OLD.id;
END;`;
}

export const schemaV1Statements: readonly string[] = [
  createNumberCodes,
  updatedAtTrigger('number_codes'),
  createPalaces,
  createAnchors,
  updatedAtTrigger('palaces'),
  updatedAtTrigger('anchors'),
  'CREATE INDEX IF NOT EXISTS idx_palaces_order ON palaces ("order");',
  'CREATE INDEX IF NOT EXISTS idx_anchors_palace_id ON anchors (palace_id);',
  'CREATE INDEX IF NOT EXISTS idx_anchors_order ON anchors (palace_id, "order");',
];

export const schemaV2Statements: readonly string[] = [
  createCardCodes,
  updatedAtTrigger('card_codes'),
];

async function runInOrder(db: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await db.execute(statement);
}

export function createSchemaV1(db: SqlExecutor): Promise<void> {
  return runInOrder(db, schemaV1Statements);
}

export function _createCardCodesTable(db: SqlExecutor): Promise<void> {
  return runInOrder(db, schemaV2Statements);
}

/** Brings a schema of `fromVersion` up to version 2; newer files are left as they are. */
export async function runMigrations(db: SqlExecutor, fromVersion: number): Promise<void> {
  if (fromVersion < 2) await _createCardCodesTable(db);
}
