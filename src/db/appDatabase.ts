import { WEB_SUPPORT_FOLDER } from '../config/storageFolders';
import { onShutdown } from '../lib/shutdown';
import { DatabaseClosedError } from './errors';
import { createSchemaV1, DATABASE_FILE_NAME, runMigrations, SCHEMA_VERSION } from './schema';
import type { SqlConnection, SqlExecutor } from './sqlConnection';
import { openWorkerConnection } from './workerDriver';

// The one database connection of the process, opened on first use. It is opened again after the
// worker died, and closed for good when the app leaves.

export type DatabaseOpener = (path: string) => Promise<SqlConnection>;

export interface AppDatabaseOptions {
  open: DatabaseOpener;
  supportFolder: () => Promise<string>;
}

const defaultOptions: AppDatabaseOptions = {
  open: openWorkerConnection,
  supportFolder: async () => WEB_SUPPORT_FOLDER,
};

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

export class AppDatabase {
  private static current: AppDatabase | undefined;
  private opening: Promise<SqlConnection> | undefined;
  private shutDown = false;
  /** While the file is being erased; calls meanwhile wait for the outcome. */
  private erasing: Promise<void> | undefined;

  static {
    // Leaving the app lets go of the file and its lock before the page goes blank.
    onShutdown(async () => AppDatabase.current?.close());
  }

  private constructor(private readonly options: AppDatabaseOptions) {}

  static get instance(): AppDatabase {
    AppDatabase.current ??= new AppDatabase(defaultOptions);
    return AppDatabase.current;
  }

  /** Tests and the benchmark choose how the file is opened; `undefined` goes back to the worker. */
  static configureForTesting(options: Partial<AppDatabaseOptions> | undefined): void {
    AppDatabase.current = options ? new AppDatabase({ ...defaultOptions, ...options }) : undefined;
  }

  /**
   * The open connection. Callers that arrive while it is being opened share that opening; a failed
   * opening is not kept, nor a connection whose worker died, so the next call opens again.
   */
  get database(): Promise<SqlConnection> {
    if (this.shutDown) return Promise.reject(new DatabaseClosedError());
    if (this.erasing) return this.erasing.then(() => this.database);
    if (!this.opening) {
      const attempt = this.open();
      this.opening = attempt;
      const forget = () => {
        if (this.opening === attempt) this.opening = undefined;
      };
      attempt.then((db) => db.onLost?.(forget), forget);
    }
    return this.opening;
  }

  /**
   * Closes the connection once the statements already issued have run; later calls fail with
   * `DatabaseClosedError` (nothing may take the file again once the app has left).
   */
  async close(): Promise<void> {
    this.shutDown = true;
    const opening = this.opening;
    this.opening = undefined;
    const db = await opening?.catch(() => undefined);
    await db?.close();
  }

  /**
   * Erases the file with everything in it once the statements already issued have run, then runs
   * `alongside` (the erasing of what is kept beside the database) while the file stays shut; calls
   * meanwhile wait. When both succeeded the database stays closed for good, as after leaving: the
   * app is to start afresh. On a failure the next call opens the file again, empty when it was
   * erased, untouched when it was not.
   */
  async erase(alongside: () => Promise<void> = async () => undefined): Promise<void> {
    if (this.shutDown) throw new DatabaseClosedError();
    if (this.erasing) throw new Error('The database is already being erased');
    const opening = this.opening ?? this.open();
    this.opening = undefined;
    const run = (async () => {
      const db = await opening;
      try {
        await db.erase();
      } catch (error) {
        // Let go of the file whatever state it is in, so the next call opens it afresh.
        await db.close().catch(() => undefined);
        throw error;
      }
      await alongside();
      this.shutDown = true;
    })();
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.erasing = settled;
    void settled.then(() => {
      if (this.erasing === settled) this.erasing = undefined;
    });
    return run;
  }

  /**
   * Lets go of the file and its worker once the statements already issued have run, then opens it
   * again: a restore staged meanwhile is swapped in by the opening.
   */
  async reopen(): Promise<SqlConnection> {
    const opening = this.opening;
    this.opening = undefined;
    const db = await opening?.catch(() => undefined);
    await db?.close();
    return this.database;
  }

  private async open(): Promise<SqlConnection> {
    const folder = await this.options.supportFolder();
    const db = await this.options.open(`${folder}/${DATABASE_FILE_NAME}`);
    try {
      await db.execute('PRAGMA foreign_keys = ON');
      if ((await readUserVersion(db)) < SCHEMA_VERSION) {
        await db.transaction(async (tx) => {
          const version = await readUserVersion(tx);
          // Another opener may have finished the upgrade meanwhile; a newer file is left alone.
          if (version >= SCHEMA_VERSION) return;
          if (version === 0) await createSchemaV1(tx);
          await runMigrations(tx, Math.max(version, 1));
          await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }, 'exclusive');
      }
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}
