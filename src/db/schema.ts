import type { SqlExecutor } from './sqlConnection';

// Schema version 1 holds number codes, palaces and anchors; version 2 adds card codes; version 3
// adds the log of finished training rounds; version 4 adds the review schedule of each number and
// card code with the log of its marks. Every statement can run again without effect.

export const DATABASE_FILE_NAME = 'mindloft.db';
export const SCHEMA_VERSION = 4;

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

// One row per code that has been marked in a review: its scheduler card (ts-fsrs). Times are the
// page clock's local time text, as in the round log. A code without a row is new.
const createReviewStates = `CREATE TABLE IF NOT EXISTS review_states (
  kind TEXT NOT NULL CHECK(kind IN ('number', 'card')),
  code TEXT NOT NULL,
  state INTEGER NOT NULL, -- 0 new, 1 learning, 2 review, 3 relearning
  due TEXT NOT NULL,
  stability REAL NOT NULL,
  difficulty REAL NOT NULL,
  scheduled_days INTEGER NOT NULL,
  learning_steps INTEGER NOT NULL,
  reps INTEGER NOT NULL,
  lapses INTEGER NOT NULL,
  last_review TEXT,
  PRIMARY KEY (kind, code)
);`;

// One row per mark, only ever added.
const createReviewLogs = `CREATE TABLE IF NOT EXISTS review_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK(kind IN ('number', 'card')),
  code TEXT NOT NULL,
  rating INTEGER NOT NULL, -- 1 again (忘记), 3 good (记得)
  reviewed_at TEXT NOT NULL,
  due_before TEXT, -- NULL when the code had never been marked
  interval_before REAL, -- days from the last mark to the due time it had
  interval_after REAL NOT NULL -- days from this mark to the new due time
);`;

// A code deleted or left without words loses its schedule, so it starts new once it has words
// again. The code writers replace whole rows (INSERT OR REPLACE), hence the insert trigger.
function reviewDropTriggers(table: string, kind: string): string[] {
  const noWords = (row: string) => `${row}.contents IS NULL OR trim(${row}.contents) IN ('', '[]')`;
  const drop = (row: string) =>
    `DELETE FROM review_states WHERE kind = '${kind}' AND code = ${row}.code;`;
  return [
    `CREATE TRIGGER IF NOT EXISTS trg_${table}_review_insert
AFTER INSERT ON ${table}
FOR EACH ROW WHEN ${noWords('NEW')}
BEGIN
  ${drop('NEW')}
END;`,
    `CREATE TRIGGER IF NOT EXISTS trg_${table}_review_update
AFTER UPDATE OF contents ON ${table}
FOR EACH ROW WHEN ${noWords('NEW')}
BEGIN
  ${drop('NEW')}
END;`,
    `CREATE TRIGGER IF NOT EXISTS trg_${table}_review_delete
AFTER DELETE ON ${table}
FOR EACH ROW
BEGIN
  ${drop('OLD')}
END;`,
  ];
}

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

export const schemaV4Statements: readonly string[] = [
  createReviewStates,
  createReviewLogs,
  'CREATE INDEX IF NOT EXISTS idx_review_logs_reviewed_at ON review_logs (reviewed_at);',
  ...reviewDropTriggers('number_codes', 'number'),
  ...reviewDropTriggers('card_codes', 'card'),
];

/** The statements that make the whole schema of `version`, oldest first. */
export function schemaStatementsFor(version: number): readonly string[] {
  return [
    ...schemaV1Statements,
    ...(version >= 2 ? schemaV2Statements : []),
    ...(version >= 3 ? schemaV3Statements : []),
    ...(version >= 4 ? schemaV4Statements : []),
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

/** Brings a schema of `fromVersion` up to version 4; newer files are left as they are. */
export async function runMigrations(db: SqlExecutor, fromVersion: number): Promise<void> {
  if (fromVersion < 2) await _createCardCodesTable(db);
  if (fromVersion < 3) await runInOrder(db, schemaV3Statements);
  // Every code of an older file starts new.
  if (fromVersion < 4) await runInOrder(db, schemaV4Statements);
}
