import type {
  BackupAction,
  BackupResult,
  BatchStep,
  SqlParams,
  SqlRow,
  SqlRunResult,
} from './workerProtocol';

// The one connection every data-access object talks to. Drivers only run statements; ordering and
// transactions live here so the worker and the in-process driver behave the same.

export type { BatchStep, SqlParams, SqlRow, SqlRunResult, SqlValue } from './workerProtocol';

export interface SqlExecutor {
  /** Runs one statement and returns the rows it yields (an empty list for a write). */
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /** Runs one statement that yields no rows. */
  execute(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /**
   * Runs one statement once per parameter list, in list order, and returns the total of changed
   * rows. Stops at the first failure; inside a transaction the caller's rollback undoes the rest.
   */
  executeBatch(sql: string, paramsList: readonly SqlParams[]): Promise<number>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `work` inside one transaction. The transaction holds the connection: statements issued on
   * the connection meanwhile wait until it commits or rolls back. Inside `work` use only `tx`;
   * awaiting the connection itself there would wait for the transaction forever.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  /**
   * Runs fixed statements in one transaction, all at once: for bulk writes whose statements do not
   * depend on what earlier ones read. Commits all or rolls all back; resolves with the changed rows.
   */
  transactionBatch(steps: readonly BatchStep[], mode?: TransactionMode): Promise<number>;
  close(): Promise<void>;
  /** Calls `listener` once if the connection dies under its owner (the worker crashed). */
  onLost?(listener: (error: Error) => void): void;
  /** A backup step in the database's own thread, queued like a statement (backupOps.ts). */
  backup(action: BackupAction): Promise<BackupResult>;
  /**
   * Closes the connection once the statements already issued have run and deletes everything the
   * file held; the connection is closed afterwards, also when erasing failed.
   */
  erase(): Promise<void>;
}

/** A driver runs each call at once and in call order; the connection does the queueing. */
export interface SqlDriver {
  query(sql: string, params: SqlParams): Promise<SqlRow[]>;
  execute(sql: string, params: SqlParams): Promise<SqlRunResult>;
  executeBatch(sql: string, paramsList: readonly SqlParams[]): Promise<number>;
  /** BEGIN (`begin`), the steps, COMMIT; on any failure ROLLBACK and the failure. */
  executeTransaction(begin: string, steps: readonly BatchStep[]): Promise<number>;
  close(): Promise<void>;
  onLost?(listener: (error: Error) => void): void;
  backup?(action: BackupAction): Promise<BackupResult>;
  /** Closes the file and deletes its contents; absent where the driver cannot. */
  erase?(): Promise<void>;
}

const beginStatements: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

class TransactionScope implements SqlExecutor {
  private open = true;

  constructor(private readonly driver: SqlDriver) {}

  end(): void {
    this.open = false;
  }

  private check(): void {
    if (!this.open) throw new Error('The transaction has already ended');
  }

  async query(sql: string, params: SqlParams = []) {
    this.check();
    return this.driver.query(sql, params);
  }
  async execute(sql: string, params: SqlParams = []) {
    this.check();
    return this.driver.execute(sql, params);
  }
  async executeBatch(sql: string, paramsList: readonly SqlParams[]) {
    this.check();
    return this.driver.executeBatch(sql, paramsList);
  }
}

/** Runs statements strictly one after another in issue order over a driver. */
export class QueuedConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly driver: SqlDriver) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const guarded = () => {
      if (this.closed) return Promise.reject(new Error('The database connection is closed'));
      return job();
    };
    const run = this.tail.then(guarded, guarded);
    this.tail = run.catch(() => undefined);
    return run;
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.driver.query(sql, params));
  }

  execute(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this.enqueue(() => this.driver.execute(sql, params));
  }

  executeBatch(sql: string, paramsList: readonly SqlParams[]): Promise<number> {
    return this.enqueue(() => this.driver.executeBatch(sql, paramsList));
  }

  transaction<T>(
    work: (tx: SqlExecutor) => Promise<T>,
    mode: TransactionMode = 'deferred',
  ): Promise<T> {
    return this.enqueue(async () => {
      await this.driver.execute(beginStatements[mode], []);
      const scope = new TransactionScope(this.driver);
      try {
        const result = await work(scope);
        scope.end();
        await this.driver.execute('COMMIT', []);
        return result;
      } catch (error) {
        scope.end();
        try {
          await this.driver.execute('ROLLBACK', []);
        } catch {
          // SQLite already rolled back on its own (some errors end the transaction themselves).
        }
        throw error;
      }
    });
  }

  transactionBatch(
    steps: readonly BatchStep[],
    mode: TransactionMode = 'deferred',
  ): Promise<number> {
    return this.enqueue(() => this.driver.executeTransaction(beginStatements[mode], steps));
  }

  backup(action: BackupAction): Promise<BackupResult> {
    return this.enqueue(() => {
      if (!this.driver.backup) return Promise.reject(new Error('This connection has no backup'));
      return this.driver.backup(action);
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.driver.close();
    });
  }

  erase(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.driver.erase) throw new Error('This connection cannot erase its file');
      this.closed = true;
      await this.driver.erase();
    });
  }

  onLost(listener: (error: Error) => void): void {
    this.driver.onLost?.(listener);
  }
}
