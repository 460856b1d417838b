import type { SqlExecutor } from './sqlConnection';

// Schema version 1 holds number codes, palaces and anchors; version 2 adds card codes; version 3
// adds the log of finished training rounds. Every statement can run again without effect.

export const DATABASE_FILE_NAME = 'mindloft.db';
export const SCHEMA_VERSION = 3;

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

// Times are the page clock's local time text, written by the app; never SQLite's own clock.
const createTrainingRounds = `CREATE TABLE IF NOT EXISTS training_rounds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  game TEXT NOT NULL,
  difficulty TEXT NOT NULL,
  custom_settings TEXT,
  item_count INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  items_right INTEGER,
  memorize_ms INTEGER NOT NULL,
  recall_ms INTEGER NOT NULL,
  score TEXT NOT NULL,
  taps INTEGER,
  started_at TEXT NOT NULL,
  ended_at TEXT NOT NULL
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

export const schemaV3Statements: readonly string[] = [
  createTrainingRounds,
  'CREATE INDEX IF NOT EXISTS idx_training_rounds_game ON training_rounds (game, difficulty);',
  'CREATE INDEX IF NOT EXISTS idx_training_rounds_ended_at ON training_rounds (ended_at);',
];

/** The statements that make the whole schema of `version`, oldest first. */
export function schemaStatementsFor(version: number): readonly string[] {
  return [
    ...schemaV1Statements,
    ...(version >= 2 ? schemaV2Statements : []),
    ...(version >= 3 ? schemaV3Statements : []),
  ];
}

async function runInOrder(db: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await db.execute(statement);
}

export function createSchemaV1(db: SqlExecutor): Promise<void> {
  return runInOrder(db, schemaV1Statements);
}

export function _createCardCodesTable(db: SqlExecutor): Promise<void> {
  return runInOrder(db, schemaV2Statements);
}

/** Brings a schema of `fromVersion` up to version 3; newer files are left as they are. */
export async function runMigrations(db: SqlExecutor, fromVersion: number): Promise<void> {
  if (fromVersion < 2) await _createCardCodesTable(db);
  if (fromVersion < 3) await runInOrder(db, schemaV3Statements);
}
