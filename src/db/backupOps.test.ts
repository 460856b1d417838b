/*
 * Sends snapshot and inspect actions through a real in-process connection and checks which
 * database images are accepted, which are refused and for what reason. Before each test the
 * database gets one number code, one palace and one anchor. The images come from a snapshot of
 * that database, from a bare connection, or from a prepared image of a given schema version
 * altered by SQL. Results are read back with a separate SQLite instance, so a check does not
 * depend on the connection under test.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  appDatabaseImage,
  craftDatabase,
  INT64_MAX,
  INT64_MIN,
  plantSchemaRow,
  wipeAnchorsOnNewPalace,
} from '../testing/craftedBackup';
import { useTestDatabase } from '../testing/fixtures';
import type { BackupResult } from './workerProtocol';
import { openInProcessConnection } from './inProcessDriver';
import type { SqlConnection } from './sqlConnection';

/**
 * Still a union over `ok`: a test has to establish that `ok` is true before it may read `bytes`.
 */
type Inspected = Extract<BackupResult, { kind: 'inspect' }>;

let db: SqlConnection;
/**
 * Loaded once for readRows, which is synchronous and so cannot wait for the module itself.
 */
let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(async () => {
  db = await useTestDatabase();
  // The picture lies under the managed folder, while the anchor's below is a web address, so one
  // row must move and the other must not. The words in updated_at stand where a time would: an
  // update trigger that fired would overwrite them, and the test would see it.
  await db.execute(
    "INSERT INTO number_codes (code, contents, image_path, updated_at) VALUES ('7', '[\"锄头\"]', '/app/user_images/number_codes/a.jpg', 'then')",
  );
  await db.execute('INSERT INTO palaces (name, "order") VALUES (\'家\', 0)');
  // Palace 1 is the row inserted just before, so the order of these inserts matters.
  await db.execute(
    "INSERT INTO anchors (name, palace_id, \"order\", image_path, updated_at) VALUES ('门', 1, 0, 'https://x/a.jpg', 'earlier')",
  );
});

async function snapshotBytes(): Promise<Uint8Array> {
  const result = await db.backup({ kind: 'snapshot' });
  if (result.kind !== 'snapshot') throw new Error('no snapshot');
  return result.bytes;
}

/** A database built by `statements` on a fresh file, serialised. */
async function imageOf(...statements: string[]): Promise<Uint8Array> {
  // A bare connection has no app schema and user_version 0 unless one of the statements sets it,
  // which is what the refusal cases need.
  const other = await openInProcessConnection();
  for (const sql of statements) await other.execute(sql);
  const result = await other.backup({ kind: 'snapshot' });
  if (result.kind !== 'snapshot') throw new Error('no snapshot');
  return result.bytes;
}

/**
 * The cast holds because each path of the inspect action returns kind 'inspect', refusals
 * included. Without `pictureBase` the picture paths stay as they are and the triggers are not
 * touched.
 */
async function inspect(bytes: Uint8Array, pictureBase?: { from: string; to: string }) {
  return (await db.backup({ kind: 'inspect', bytes, pictureBase })) as Inspected;
}

describe('database backup steps', () => {
  it('snapshots the data with its counts and opens the copy aside intact', async () => {
    const snapshot = await db.backup({ kind: 'snapshot' });
    expect(snapshot).toMatchObject({
      counts: { numberCodes: 1, cardCodes: 0, palaces: 1, anchors: 1 },
    });
    const checked = await inspect(await snapshotBytes());
    // 4 is the current schema version, so this number has to follow when a migration is added.
    expect(checked).toMatchObject({ ok: true, userVersion: 4, counts: { anchors: 1 } });
  });

  it('moves managed picture paths to this device’s folder and leaves other paths and times alone', async () => {
    // `from` has 16 characters. The update compares the first 17 with '/app/user_images/', then
    // keeps the path from character 17 on, '/number_codes/a.jpg', and puts `to` in front.
    // Comparing with the slash included keeps a sibling folder such as '/app/user_images2' from
    // matching.
    const checked = await inspect(await snapshotBytes(), {
      from: '/app/user_images',
      to: '/data/files/user_images',
    });
    expect(checked.ok).toBe(true);
    // Only narrows the type; a refusal has already failed the expectation above.
    if (!checked.ok) return;
    const rows = [
      ...readRows(checked.bytes, 'SELECT image_path, updated_at FROM number_codes'),
      ...readRows(checked.bytes, 'SELECT image_path, updated_at FROM anchors'),
    ];
    expect(rows).toEqual([
      { image_path: '/data/files/user_images/number_codes/a.jpg', updated_at: 'then' },
      { image_path: 'https://x/a.jpg', updated_at: 'earlier' },
    ]);
    // The update triggers are back, exactly the app's own.
    expect(await inspect(checked.bytes)).toMatchObject({ ok: true });
  });

  // The last value is the version inspect reports. It equals the file's own, because inspect
  // compares with the schema of that version and upgrades nothing. The broken custom values pass
  // since a row is refused only when its record reader throws or a number is out of range. The
  // changed indents pass because schemaKey shortens a run of blanks to one blank, or to one line
  // break if it holds one. With no id counters there is no sequence row to check.
  it.each<[string, () => Promise<Uint8Array>, number]>([
    ['a file of schema version 1, which the opening migrates', () => appDatabaseImage(1), 1],
    ['a file of schema version 2, which the opening migrates', () => appDatabaseImage(2), 2],
    ['a file of schema version 3', () => appDatabaseImage(3), 3],
    ['a file of schema version 4, with a schedule and its mark', () => appDatabaseImage(4), 4],
    [
      'a round of an unknown game with broken custom values, which the log shows as unknown',
      async () =>
        craftDatabase(await appDatabaseImage(3), [
          "UPDATE training_rounds SET game = 'chess', custom_settings = '{not json'",
        ]),
      3,
    ],
    [
      'the app’s tables written with other indents and blanks',
      async () =>
        craftDatabase(await appDatabaseImage(2), [
          'PRAGMA writable_schema = ON',
          "UPDATE sqlite_schema SET sql = replace(replace(sql, char(10) || '  ', char(10) || char(9)), ' (', '   (') WHERE type = 'table' AND name NOT LIKE 'sqlite%'",
          'PRAGMA writable_schema = OFF',
        ]),
      2,
    ],
    [
      'a file whose id counters were never used',
      async () => craftDatabase(await appDatabaseImage(2), ['DELETE FROM sqlite_sequence']),
      2,
    ],
  ])('accepts %s', async (_, make, userVersion) => {
    expect(await inspect(await make())).toMatchObject({
      ok: true,
      userVersion,
      counts: { palaces: 3, anchors: 2 },
    });
  });

  it('takes the snapshot between transactions, never inside one', async () => {
    // Not awaited yet, so the snapshot is requested while this transaction is still pending.
    const marking = db.transaction(async (tx) => {
      await tx.execute("UPDATE number_codes SET familiarity = 'forgotten' WHERE code = '7'");
      // Holds the transaction open between its two writes, giving a snapshot that did not wait the
      // chance to slip in. It would then show the familiarity changed but only one palace.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await tx.execute('INSERT INTO palaces (name, "order") VALUES (\'书房\', 1)');
    });
    const snapshot = db.backup({ kind: 'snapshot' });
    await marking;
    const result = await snapshot;
    if (result.kind !== 'snapshot') throw new Error('no snapshot');
    // One palace from the setup and one from the transaction's last statement.
    expect(result.counts.palaces).toBe(2);
    expect(readRows(result.bytes, 'SELECT familiarity FROM number_codes')).toEqual([
      { familiarity: 'forgotten' },
    ]);
  });

  // The reasons follow the order of the checks: integrity first, then version, then schema. So the
  // file of version 5 is 'newer' although it has none of the app's tables either.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['bytes that are no database', async () => new Uint8Array(4096).fill(7), 'corrupt'],
    [
      'a file with a damaged page',
      async () => {
        const bytes = await snapshotBytes();
        // Overwrites bytes 4104 to 12287 and leaves the file header at the start whole. The damage
        // therefore shows only when the pages are read; inspect answers 'corrupt' whether the
        // integrity check lists problems or throws.
        bytes.fill(0xab, 4096 + 8, 4096 * 3);
        return bytes;
      },
      'corrupt',
    ],
    ['schema version 5', () => imageOf('PRAGMA user_version = 5'), 'newer'],
    ['a file without schema', () => imageOf('CREATE TABLE t (x)'), 'invalid'],
    [
      'a trigger of its own',
      async () => {
        // Planted in the live database, so the snapshot carries it along; the next test gets a new
        // database.
        await db.execute(
          'CREATE TRIGGER wipe AFTER INSERT ON palaces BEGIN DELETE FROM number_codes; END',
        );
        return snapshotBytes();
      },
      'invalid',
    ],
  ])('refuses %s', async (_, make, reason) => {
    expect(await inspect(await make())).toMatchObject({ ok: false, reason });
  });

  // Each of these a file of the app's own, with one thing planted; every one refused as no backup.
  it.each<[string, string[]]>([
    // LIKE's "_" matches any character and ignores case: these once passed as SQLite's own.
    ['a trigger named like one of SQLite’s', [wipeAnchorsOnNewPalace('sqliteXwipe')]],
    ['the same in capitals', [wipeAnchorsOnNewPalace('SQLITEYwipe')]],
    [
      'a trigger under a name SQLite reserves, written into the schema',
      plantSchemaRow('trigger', 'sqlite_wipe', 'palaces', wipeAnchorsOnNewPalace('sqlite_wipe')),
    ],
    [
      'a trigger under the name of an index SQLite makes',
      plantSchemaRow(
        'trigger',
        'sqlite_autoindex_palaces_1',
        'palaces',
        wipeAnchorsOnNewPalace('sqlite_autoindex_palaces_1'),
      ),
    ],
    [
      'a view named like SQLite’s own table',
      plantSchemaRow(
        'view',
        'sqlite_stat9',
        'sqlite_stat9',
        'CREATE VIEW sqlite_stat9 AS SELECT 1',
      ),
    ],
    [
      'one of the app’s triggers with another body',
      [
        'DROP TRIGGER trg_palaces_updated_at',
        'CREATE TRIGGER trg_palaces_updated_at AFTER UPDATE ON palaces BEGIN DELETE FROM anchors; END',
      ],
    ],
    [
      'a table of the app’s whose comment swallows the next column',
      [
        'DELETE FROM number_codes',
        'PRAGMA writable_schema = ON',
        "UPDATE sqlite_schema SET sql = replace(sql, 'strings' || char(10), 'strings ') WHERE name = 'number_codes'",
        'PRAGMA writable_schema = OFF',
      ],
    ],
    ['one of the app’s indexes missing', ['DROP INDEX idx_anchors_order']],
    ['a palace at position −2⁶³', [`UPDATE palaces SET "order" = ${INT64_MIN} WHERE id = 2`]],
    [
      'an anchor at the last safe position, past which the next one cannot be read',
      [`UPDATE anchors SET "order" = ${Number.MAX_SAFE_INTEGER} WHERE id = 2`],
    ],
    ['a palace name that is no text', ["UPDATE palaces SET name = x'00ff' WHERE id = 1"]],
    ['a number code whose code is no text', ["UPDATE number_codes SET code = x'37'"]],
    ['an anchor at a fractional position', ['UPDATE anchors SET "order" = 1.5 WHERE id = 1']],
    ['a row id past 2⁵²', [`UPDATE number_codes SET id = ${2 ** 53}`]],
    ['an id counter at its maximum', [`UPDATE sqlite_sequence SET seq = ${INT64_MAX}`]],
    ['a negative id counter', ["UPDATE sqlite_sequence SET seq = -1 WHERE name = 'palaces'"]],
    ['an id counter that is text', ["UPDATE sqlite_sequence SET seq = 'x'"]],
    ['the round log’s index on its end times missing', ['DROP INDEX idx_training_rounds_ended_at']],
    ['a round whose end time is no time', ["UPDATE training_rounds SET ended_at = 'gestern'"]],
    ['a round whose memorise time is text', ["UPDATE training_rounds SET memorize_ms = '5 s'"]],
    ['a round id past 2⁵²', [`UPDATE training_rounds SET id = ${2 ** 53}`]],
    ['a schedule whose stability is text', ["UPDATE review_states SET stability = 'hoch'"]],
    ['a schedule in a state the scheduler has not', ['UPDATE review_states SET state = 7']],
    ['a mark whose time is no time', ["UPDATE review_logs SET reviewed_at = 'gestern'"]],
    [
      'the schedules’ trigger on cleared codes missing',
      ['DROP TRIGGER trg_number_codes_review_update'],
    ],
  ])('refuses %s as no backup, and leaves the current data alone', async (_, plant) => {
    const before = readRows(await snapshotBytes(), 'SELECT * FROM palaces');
    // The starting image is of the current version and is accepted unaltered above, so a refusal
    // can only come from what was planted. The last safe position, for example, is 2⁵³ − 1: still
    // a safe integer, but above the limit of 2⁵² that rowFault sets.
    const bytes = await craftDatabase(await appDatabaseImage(4), plant);
    // 'invalid' rather than 'corrupt' shows that the file passed the integrity and foreign key
    // checks and was refused for its schema or its rows.
    expect(await inspect(bytes)).toMatchObject({ ok: false, reason: 'invalid' });
    expect(readRows(await snapshotBytes(), 'SELECT * FROM palaces')).toEqual(before);
  });
});

/** Rows of a database image, read from a copy in memory. */
function readRows(bytes: Uint8Array, sql: string) {
  const copy = new sqlite3.oo1.DB(':memory:', 'c');
  // SQLite takes over this memory through the FREEONCLOSE flag and frees it when the copy is
  // closed; freeing it here as well would release it twice.
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  sqlite3.capi.sqlite3_deserialize(
    copy.pointer!,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
  );
  try {
    // The rows are plain objects, so they stay usable after the copy is closed.
    return copy.selectObjects(sql);
  } finally {
    copy.close();
  }
}
