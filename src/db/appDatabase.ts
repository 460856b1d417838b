import { createSchemaV1, DATABASE_FILE_NAME, runMigrations, SCHEMA_VERSION } from './schema';
import type { SqlConnection, SqlExecutor } from './sqlConnection';
import { openWorkerConnection } from './workerDriver';

// The one database connection of the process, opened on first use and never closed.

export type DatabaseOpener = (path: string) => Promise<SqlConnection>;

/** The support folder as the worker's storage sees it; the managed pictures live beside it. */
export const DATABASE_SUPPORT_FOLDER = '/app';

export interface AppDatabaseOptions {
  open: DatabaseOpener;
  supportFolder: () => Promise<string>;
}

const defaultOptions: AppDatabaseOptions = {
  open: openWorkerConnection,
  supportFolder: async () => DATABASE_SUPPORT_FOLDER,
};

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

export class AppDatabase {
  private static current: AppDatabase | undefined;
  private opening: Promise<SqlConnection> | undefined;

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
   * opening is not kept, so the next call tries again.
   */
  get database(): Promise<SqlConnection> {
    if (!this.opening) {
      const attempt = this.open();
      this.opening = attempt;
      attempt.catch(() => {
        if (this.opening === attempt) this.opening = undefined;
      });
    }
    return this.opening;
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
          await runMigrations(tx, 1);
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
