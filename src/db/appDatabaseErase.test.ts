/*
 * Runs AppDatabase.erase against an in-process database and checks what is left of the file, who
 * may open it afterwards and how often it was opened. Each test hands the `open` of its own
 * sharedFile to configureForTesting, works through AppDatabase.instance, then looks at the file
 * directly or through a new opening. The instance is dropped after each test, since a finished
 * erase leaves it shut for good.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './appDatabase';
import { DatabaseClosedError } from './errors';
import { openInProcessDriver } from './inProcessDriver';
import { QueuedConnection, type SqlDriver } from './sqlConnection';

/**
 * One database file that outlives its connections: erasing replaces it with an empty one, as the
 * worker's wipe does. `erasable: false` gives connections that cannot erase.
 */
async function sharedFile({ erasable = true } = {}) {
  let file: SqlDriver = await openInProcessDriver();
  let opens = 0;
  const open = async () => {
    opens++;
    const current = file;
    return new QueuedConnection({
      ...current,
      // The driver must outlive the connection: after a failed erase AppDatabase closes the
      // connection, and the next opening uses this same driver again.
      close: async () => undefined,
      erase: erasable
        ? async () => {
            file = await openInProcessDriver();
          }
        : undefined,
    });
  };
  // Asks the driver itself, since AppDatabase hands out no connection once an erase has succeeded.
  const tables = async () =>
    (await file.query("SELECT name FROM sqlite_master WHERE type = 'table'", [])).length;
  return { open, opens: () => opens, tables };
}

const palaceCount = async () =>
  (await (await AppDatabase.instance.database).query('SELECT COUNT(*) AS n FROM palaces'))[0].n;

afterEach(() => AppDatabase.configureForTesting(undefined));

describe('AppDatabase.erase', () => {
  it('erases the file, erases the rest while callers wait, then stays closed for good', async () => {
    const file = await sharedFile();
    AppDatabase.configureForTesting({ open: file.open });
    const db = await AppDatabase.instance.database;
    await db.execute("INSERT INTO palaces (name) VALUES ('家')");

    let waiting: Promise<unknown> | undefined;
    // Starts at a count no query gives, so a callback that never ran fails the check for 0.
    let tablesBeside = -1;
    await AppDatabase.instance.erase(async () => {
      tablesBeside = await file.tables();
      // Kept without awaiting: the getter waits for the erase, which waits for this callback, so
      // an await here would never end.
      waiting = AppDatabase.instance.database;
    });
    // The file was already empty while the rest was erased, and the waiting call opened nothing.
    expect(tablesBeside).toBe(0);
    await expect(waiting).rejects.toBeInstanceOf(DatabaseClosedError);
    await expect(AppDatabase.instance.database).rejects.toBeInstanceOf(DatabaseClosedError);
    expect(file.opens()).toBe(1);
    expect(await file.tables()).toBe(0);
  });

  it('throws a failure beside the database; the next call opens the erased file again', async () => {
    const file = await sharedFile();
    AppDatabase.configureForTesting({ open: file.open });
    await (await AppDatabase.instance.database).execute("INSERT INTO palaces (name) VALUES ('家')");

    await expect(
      AppDatabase.instance.erase(async () => {
        throw new Error('图片无法删除');
      }),
    ).rejects.toThrow('图片无法删除');
    // The erased file has no tables, so this opening builds the schema anew before the count finds
    // 0 rows.
    expect(await palaceCount()).toBe(0);
    expect(file.opens()).toBe(2);
  });

  it('leaves a file that cannot be erased as it was, in use, and erases nothing beside it', async () => {
    const file = await sharedFile({ erasable: false });
    AppDatabase.configureForTesting({ open: file.open });
    await (await AppDatabase.instance.database).execute("INSERT INTO palaces (name) VALUES ('家')");

    let besides = 0;
    await expect(AppDatabase.instance.erase(async () => void besides++)).rejects.toThrow(
      'This connection cannot erase its file',
    );
    expect(besides).toBe(0);
    expect(await palaceCount()).toBe(1);
  });
});
