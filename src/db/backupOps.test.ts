/*
 * Checks that a database survives the trip into a snapshot and through inspection, and that
 * unsuitable images are refused with the right reason. Before each test `db` is set anew and given
 * one number code, one palace and one anchor; the expected counts and rows rest on these. Images
 * come from `db` itself or from a separate connection built by hand, and returned bytes are
 * reopened with `readRows`, so a result is judged by what SQLite reads from it.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../testing/fixtures';
import type { BackupResult } from './backupOps';
import { openInProcessConnection } from './inProcessDriver';
import { schemaV1Statements } from './schema';
import type { SqlConnection } from './sqlConnection';

/**
 * Covers both the accepted and the refused outcome, so `bytes` can be read only after narrowing on
 * `ok`.
 */
type Inspected = Extract<BackupResult, { kind: 'inspect' }>;

let db: SqlConnection;
let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(async () => {
  db = await useTestDatabase();
  // The picture lies under `/app/user_images`, while the anchor's below is a web address, giving
  // one path to move and one to leave. The times are plain words, so a restamped row would show at
  // once.
  await db.execute(
    "INSERT INTO number_codes (code, contents, image_path, updated_at) VALUES ('7', '[\"锄头\"]', '/app/user_images/number_codes/a.jpg', 'then')",
  );
  // Goes in before the anchor, whose `palace_id` 1 refers to this row.
  await db.execute('INSERT INTO palaces (name, "order") VALUES (\'家\', 0)');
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
  // Starts empty with `user_version` 0, so the image holds only what the statements make.
  const other = await openInProcessConnection();
  for (const sql of statements) await other.execute(sql);
  const result = await other.backup({ kind: 'snapshot' });
  if (result.kind !== 'snapshot') throw new Error('no snapshot');
  return result.bytes;
}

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
    expect(checked).toMatchObject({ ok: true, userVersion: 2, counts: { anchors: 1 } });
  });

  it('moves managed picture paths to this device’s folder and leaves other paths and times alone', async () => {
    // `from` has 16 characters, so a row matches when its first 17 equal `/app/user_images/`; `to`
    // is then joined to the rest from character 17, `/number_codes/a.jpg`.
    const checked = await inspect(await snapshotBytes(), {
      from: '/app/user_images',
      to: '/data/files/user_images',
    });
    expect(checked.ok).toBe(true);
    if (!checked.ok) return;
    const rows = [
      ...readRows(checked.bytes, 'SELECT image_path, updated_at FROM number_codes'),
      ...readRows(checked.bytes, 'SELECT image_path, updated_at FROM anchors'),
    ];
    expect(rows).toEqual([
      { image_path: '/data/files/user_images/number_codes/a.jpg', updated_at: 'then' },
      { image_path: 'https://x/a.jpg', updated_at: 'earlier' },
    ]);
  });

  it('accepts a file of schema version 1, which the opening migrates', async () => {
    const bytes = await imageOf(...schemaV1Statements, 'PRAGMA user_version = 1');
    expect(await inspect(bytes)).toMatchObject({ ok: true, userVersion: 1 });
  });

  it('takes the snapshot between transactions, never inside one', async () => {
    const marking = db.transaction(async (tx) => {
      await tx.execute("UPDATE number_codes SET familiarity = 'forgotten' WHERE code = '7'");
      await new Promise((resolve) => setTimeout(resolve, 20));
      await tx.execute('INSERT INTO palaces (name, "order") VALUES (\'书房\', 1)');
    });
    // Requested while the transaction is still unfinished. A snapshot taken during its 20 ms pause
    // would count one palace, not two.
    const snapshot = db.backup({ kind: 'snapshot' });
    await marking;
    const result = await snapshot;
    if (result.kind !== 'snapshot') throw new Error('no snapshot');
    expect(result.counts.palaces).toBe(2);
    expect(readRows(result.bytes, 'SELECT familiarity FROM number_codes')).toEqual([
      { familiarity: 'forgotten' },
    ]);
  });

  // The reason depends on the order of the checks: integrity, version, then schema objects. The
  // version 3 image has no tables either, yet is `newer` because the version is compared first;
  // the one with table `t` fails on version 0.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['bytes that are no database', async () => new Uint8Array(4096).fill(7), 'corrupt'],
    [
      'a file with a damaged page',
      async () => {
        const bytes = await snapshotBytes();
        // Overwrites bytes 4104 to 12287 and keeps the file header, so the damage has to be found
        // past the opening bytes.
        bytes.fill(0xab, 4096 + 8, 4096 * 3);
        return bytes;
      },
      'corrupt',
    ],
    ['schema version 3', () => imageOf('PRAGMA user_version = 3'), 'newer'],
    ['a file without schema', () => imageOf('CREATE TABLE t (x)'), 'invalid'],
    [
      'a trigger of its own',
      async () => {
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
});

/** Rows of a database image, read from a copy in memory. */
function readRows(bytes: Uint8Array, sql: string) {
  const copy = new sqlite3.oo1.DB(':memory:', 'c');
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  // SQLite takes over the allocated buffer and frees it when `copy` closes, so it must not be
  // freed here as well.
  sqlite3.capi.sqlite3_deserialize(
    copy.pointer!,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
  );
  try {
    return copy.selectObjects(sql);
  } finally {
    copy.close();
  }
}
