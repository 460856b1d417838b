import { afterEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../testing/fixtures';
import { runShutdown } from '../lib/shutdown';
import { AppDatabase } from './appDatabase';
import { DatabaseClosedError } from './errors';
import { openInProcessDriver } from './inProcessDriver';
import { schemaV1Statements, schemaV2Statements, schemaV3Statements } from './schema';
import { QueuedConnection, type SqlConnection, type SqlDriver } from './sqlConnection';

/** An in-memory file whose statements are recorded, and whose closing is recorded but not done. */
async function recordedFile(options: { failOn?: RegExp } = {}) {
  const inner = await openInProcessDriver();
  const statements: string[] = [];
  let closed = false;
  const driver: SqlDriver = {
    query: (sql, params) => (statements.push(sql), inner.query(sql, params)),
    execute: (sql, params) => {
      statements.push(sql);
      if (options.failOn?.test(sql)) return Promise.reject(new Error('disk full'));
      return inner.execute(sql, params);
    },
    executeBatch: (sql, list) => (statements.push(sql), inner.executeBatch(sql, list)),
    executeTransaction: (begin, steps) => (
      statements.push(begin),
      inner.executeTransaction(begin, steps)
    ),
    async close() {
      closed = true;
    },
  };
  // The test's own view of the same file, untouched by the recording.
  const raw = new QueuedConnection({ ...inner, close: async () => undefined });
  return { driver, statements, raw, isClosed: () => closed };
}

async function schemaObjects(db: SqlConnection) {
  const rows = await db.query(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  return rows.map((r) => `${r.type}:${r.name}`);
}

async function userVersion(db: SqlConnection) {
  return (await db.query('PRAGMA user_version'))[0].user_version;
}

afterEach(() => AppDatabase.configureForTesting(undefined));

describe('AppDatabase', () => {
  it('creates seven tables, ten triggers, six indexes and version 4 on first open', async () => {
    const db = await useTestDatabase();
    expect(await schemaObjects(db)).toEqual([
      'index:idx_anchors_order',
      'index:idx_anchors_palace_id',
      'index:idx_palaces_order',
      'index:idx_review_logs_reviewed_at',
      'index:idx_training_rounds_ended_at',
      'index:idx_training_rounds_game',
      'table:anchors',
      'table:card_codes',
      'table:number_codes',
      'table:palaces',
      'table:review_logs',
      'table:review_states',
      'table:training_rounds',
      'trigger:trg_anchors_updated_at',
      'trigger:trg_card_codes_review_delete',
      'trigger:trg_card_codes_review_insert',
      'trigger:trg_card_codes_review_update',
      'trigger:trg_card_codes_updated_at',
      'trigger:trg_number_codes_review_delete',
      'trigger:trg_number_codes_review_insert',
      'trigger:trg_number_codes_review_update',
      'trigger:trg_number_codes_updated_at',
      'trigger:trg_palaces_updated_at',
    ]);
    expect(await userVersion(db)).toBe(4);
    expect((await db.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
  });

  it('opens the file in the support folder and runs the statements in their order', async () => {
    const file = await recordedFile();
    const paths: string[] = [];
    AppDatabase.configureForTesting({
      supportFolder: async () => '/support',
      open: async (path) => (paths.push(path), new QueuedConnection(file.driver)),
    });
    await AppDatabase.instance.database;
    expect(paths).toEqual(['/support/mindloft.db']);
    expect(file.statements.slice(0, 4)).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
    ]);
    const created = file.statements
      .slice(4, -2)
      .map((s) => /^CREATE \w+ IF NOT EXISTS (\w+)/.exec(s)?.[1]);
    expect(created).toEqual([
      'number_codes',
      'trg_number_codes_updated_at',
      'palaces',
      'anchors',
      'trg_palaces_updated_at',
      'trg_anchors_updated_at',
      'idx_palaces_order',
      'idx_anchors_palace_id',
      'idx_anchors_order',
      'card_codes',
      'trg_card_codes_updated_at',
      'training_rounds',
      'idx_training_rounds_game',
      'idx_training_rounds_ended_at',
      'review_states',
      'review_logs',
      'idx_review_logs_reviewed_at',
      'trg_number_codes_review_insert',
      'trg_number_codes_review_update',
      'trg_number_codes_review_delete',
      'trg_card_codes_review_insert',
      'trg_card_codes_review_update',
      'trg_card_codes_review_delete',
    ]);
    expect(file.statements.slice(-2)).toEqual(['PRAGMA user_version = 4', 'COMMIT']);
  });

  const keptRows =
    'SELECT * FROM number_codes UNION ALL SELECT id, name, palace_id, 0, 0, 0, 0 FROM anchors';

  /** A file of `version` made by that version's statements, with a code, a palace and an anchor. */
  async function oldFile(version: 1 | 2 | 3) {
    const file = await recordedFile();
    for (const statement of schemaV1Statements) await file.raw.execute(statement);
    if (version >= 2) for (const statement of schemaV2Statements) await file.raw.execute(statement);
    if (version >= 3) for (const statement of schemaV3Statements) await file.raw.execute(statement);
    await file.raw.execute(
      "INSERT INTO number_codes (code, contents, created_at) VALUES ('7', '[\"锄头\"]', '2024-01-02 03:04:05')",
    );
    await file.raw.execute("INSERT INTO palaces (name) VALUES ('家')");
    await file.raw.execute("INSERT INTO anchors (name, palace_id) VALUES ('门口', 1)");
    if (version >= 2) await file.raw.execute("INSERT INTO card_codes (code) VALUES ('S_A')");
    await file.raw.execute(`PRAGMA user_version = ${version}`);
    return file;
  }

  it.each([1, 2, 3] as const)(
    'brings a version-%i file to version 4, keeping its rows and adding empty logs and schedules',
    async (version) => {
      const file = await oldFile(version);
      const before = await file.raw.query(keptRows);
      AppDatabase.configureForTesting({ open: async () => new QueuedConnection(file.driver) });
      const db = await AppDatabase.instance.database;

      expect(await userVersion(db)).toBe(4);
      const objects = await schemaObjects(db);
      for (const name of [
        'table:card_codes',
        'trigger:trg_card_codes_updated_at',
        'table:training_rounds',
        'index:idx_training_rounds_game',
        'index:idx_training_rounds_ended_at',
        'table:review_states',
        'table:review_logs',
        'trigger:trg_number_codes_review_insert',
      ])
        expect(objects).toContain(name);
      expect(await db.query(keptRows)).toEqual(before);
      expect(await db.query('SELECT count(*) AS n FROM card_codes')).toEqual([
        { n: version >= 2 ? 1 : 0 },
      ]);
      expect(await db.query('SELECT * FROM training_rounds')).toEqual([]);
      // Every code of an older file starts new.
      expect(await db.query('SELECT * FROM review_states')).toEqual([]);
      // The version-2 file gets only what it lacks.
      const created = file.statements.filter((s) => s.startsWith('CREATE'));
      expect(created.some((s) => s.includes('TABLE IF NOT EXISTS card_codes'))).toBe(version === 1);
    },
  );

  it('leaves a version-2 file as it was when adding the round log fails', async () => {
    const file = await oldFile(2);
    const failing = { ...file.driver };
    failing.execute = (sql, params) =>
      /training_rounds_ended_at/.test(sql)
        ? Promise.reject(new Error('disk full'))
        : file.driver.execute(sql, params);
    AppDatabase.configureForTesting({ open: async () => new QueuedConnection(failing) });
    await expect(AppDatabase.instance.database).rejects.toThrow('disk full');
    expect(await userVersion(file.raw)).toBe(2);
    expect(await schemaObjects(file.raw)).not.toContain('table:training_rounds');
  });

  it.each([4, 5])('runs no schema statement on a file of version %i', async (version) => {
    const file = await recordedFile();
    await file.raw.execute(`PRAGMA user_version = ${version}`);
    AppDatabase.configureForTesting({ open: async () => new QueuedConnection(file.driver) });
    await AppDatabase.instance.database;
    expect(file.statements).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    expect(await userVersion(file.raw)).toBe(version);
  });

  it('rolls back, closes and caches nothing when a schema statement fails; the next call retries', async () => {
    const failing = await recordedFile({ failOn: /idx_anchors_palace_id/ });
    let opens = 0;
    AppDatabase.configureForTesting({
      open: async () =>
        opens++ === 0 ? new QueuedConnection(failing.driver) : (await recordedFile()).raw,
    });
    await expect(AppDatabase.instance.database).rejects.toThrow('disk full');
    expect(failing.isClosed()).toBe(true);
    expect(await schemaObjects(failing.raw)).toEqual([]);
    expect(await userVersion(failing.raw)).toBe(0);

    const db = await AppDatabase.instance.database;
    expect(opens).toBe(2);
    expect(await userVersion(db)).toBe(4);
  });

  it('gives callers that arrive during the opening the same connection, opened once', async () => {
    let opens = 0;
    AppDatabase.configureForTesting({ open: async () => (opens++, (await recordedFile()).raw) });
    const [a, b] = await Promise.all([
      AppDatabase.instance.database,
      AppDatabase.instance.database,
    ]);
    expect(a).toBe(b);
    expect(await AppDatabase.instance.database).toBe(a);
    expect(opens).toBe(1);
  });

  it('opens a new connection after the worker under the old one died', async () => {
    const lost: ((error: Error) => void)[] = [];
    const opened: SqlConnection[] = [];
    AppDatabase.configureForTesting({
      open: async () => {
        const file = await recordedFile();
        const db = new QueuedConnection({ ...file.driver, onLost: (l) => lost.push(l) });
        opened.push(db);
        return db;
      },
    });
    const first = await AppDatabase.instance.database;
    expect(await AppDatabase.instance.database).toBe(first);
    lost[0](new Error('数据库进程意外停止'));
    const second = await AppDatabase.instance.database;
    expect(second).not.toBe(first);
    expect(opened).toEqual([first, second]);
    expect(await userVersion(second)).toBe(4);
  });

  it('closes the connection when the app leaves, and opens nothing afterwards', async () => {
    const file = await recordedFile();
    let opens = 0;
    AppDatabase.configureForTesting({
      open: async () => (opens++, new QueuedConnection(file.driver)),
    });
    const db = await AppDatabase.instance.database;
    const pending = db.query('SELECT 1 AS one');
    await runShutdown();
    // What was issued before still ran; then the file was let go.
    expect(await pending).toEqual([{ one: 1 }]);
    expect(file.isClosed()).toBe(true);
    await expect(AppDatabase.instance.database).rejects.toBeInstanceOf(DatabaseClosedError);
    expect(opens).toBe(1);
  });
});

describe('schema rules', () => {
  it('cascades a palace deletion to its anchors only', async () => {
    const db = await useTestDatabase();
    await db.execute("INSERT INTO palaces (id, name) VALUES (1, 'A'), (2, 'B')");
    await db.execute(
      "INSERT INTO anchors (name, palace_id) VALUES ('a1', 1), ('a2', 1), ('b1', 2)",
    );
    await db.execute('UPDATE palaces SET name = \'A2\', "order" = 5 WHERE id = 1');
    expect((await db.query('SELECT COUNT(*) AS n FROM anchors'))[0].n).toBe(3);
    await db.execute('DELETE FROM palaces WHERE id = 1');
    expect(await db.query('SELECT name FROM anchors')).toEqual([{ name: 'b1' }]);
  });

  it.each([
    [
      'an anchor of a missing palace',
      "INSERT INTO anchors (name, palace_id) VALUES ('x', 42)",
      /FOREIGN KEY constraint failed/,
    ],
    [
      'an unknown familiarity',
      "INSERT INTO number_codes (code, familiarity) VALUES ('1', 'unknown')",
      /CHECK constraint failed/,
    ],
    [
      'a duplicate code',
      "INSERT INTO card_codes (code) VALUES ('S_A'), ('S_A')",
      /UNIQUE constraint failed: card_codes.code/,
    ],
    ['a NULL name', 'INSERT INTO palaces (name) VALUES (NULL)', /NOT NULL constraint failed/],
  ])('rejects %s', async (_case, sql, error) => {
    const db = await useTestDatabase();
    await expect(db.execute(sql)).rejects.toThrow(error);
  });

  it('stores familiarity none when the insert leaves it out', async () => {
    const db = await useTestDatabase();
    await db.execute("INSERT INTO number_codes (code) VALUES ('1')");
    expect((await db.query('SELECT familiarity FROM number_codes'))[0].familiarity).toBe('none');
  });

  it.each(['number_codes', 'card_codes', 'palaces', 'anchors'])(
    'overwrites updated_at of %s on UPDATE with UTC CURRENT_TIMESTAMP',
    async (table) => {
      const db = await useTestDatabase();
      await db.execute("INSERT INTO palaces (id, name) VALUES (1, 'P')");
      const insert: Record<string, string> = {
        number_codes: "INSERT INTO number_codes (id, code) VALUES (1, '1')",
        card_codes: "INSERT INTO card_codes (id, code) VALUES (1, 'S_A')",
        palaces: 'SELECT 1',
        anchors: "INSERT INTO anchors (id, name, palace_id) VALUES (1, 'a', 1)",
      };
      await db.execute(insert[table]);
      await db.execute(`UPDATE ${table} SET updated_at = '1999-01-01T00:00:00.000' WHERE id = 1`);
      const [row] = await db.query(
        `SELECT updated_at, datetime('now') AS now FROM ${table} WHERE id = 1`,
      );
      expect(row.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(Math.abs(Date.parse(`${row.updated_at}Z`) - Date.parse(`${row.now}Z`))).toBeLessThan(
        5000,
      );
    },
  );

  it('gives an empty description by default and keeps an explicit NULL', async () => {
    const db = await useTestDatabase();
    await db.execute("INSERT INTO palaces (id, name) VALUES (1, 'default')");
    await db.execute("INSERT INTO palaces (id, name, description) VALUES (2, 'null', NULL)");
    await db.execute("INSERT INTO anchors (name, palace_id) VALUES ('default', 1)");
    expect(await db.query('SELECT description FROM palaces ORDER BY id')).toEqual([
      { description: '' },
      { description: null },
    ]);
    expect(await db.query('SELECT description FROM anchors')).toEqual([{ description: '' }]);
  });
});
