import { AppLogger } from '../lib/logger';
import type { BackupAction, BackupResult } from './backupOps';
import { markDatabaseBlocked, setOwnConnectionState } from './databaseStatus';
import {
  DatabaseBlockedError,
  DatabaseBusyError,
  DatabaseStoppedError,
  DatabaseUnavailableError,
  SqliteError,
} from './errors';
import { storageFullError } from '../lib/storageFull';
import {
  QueuedConnection,
  type BatchStep,
  type SqlConnection,
  type SqlDriver,
  type SqlParams,
  type SqlRunResult,
} from './sqlConnection';
import { rowsToObjects, type ColumnRows } from './sqliteRunner';
import type { WorkerError, WorkerReply, WorkerRequest, WorkerResult } from './workerProtocol';

// The page side of the database worker: each call becomes one message; replies come back in the
// same order. The queue above it makes sure only one statement is on its way at a time.

type Pending = { resolve: (value: WorkerResult) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

function errorFromWorker(error: WorkerError): Error {
  switch (error.kind) {
    case 'blocked':
      return new DatabaseBlockedError();
    case 'busy':
      return new DatabaseBusyError();
    case 'unavailable':
      return new DatabaseUnavailableError(error.message);
    case 'full':
      // The user reads only that storage is full; what SQLite and the browser said goes to the log.
      return storageFullError(error.message, 'database');
    default:
      return new SqliteError(error.message, error.resultCode);
  }
}

class WorkerClient implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;
  /** Set once the file is open: a failure after that is a stop, not a failed start. */
  opened = false;
  private readonly lostListeners: ((error: Error) => void)[] = [];

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const entry = this.pending.get(reply.id);
      if (!entry) return;
      this.pending.delete(reply.id);
      if (reply.ok) entry.resolve(reply.result);
      else entry.reject(errorFromWorker(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const detail = event.message || 'the database worker stopped';
      AppLogger.e(`Database worker failed: ${detail}`, { tag: 'database' });
      this.fail(this.opened ? new DatabaseStoppedError() : new DatabaseUnavailableError(detail));
    };
    worker.onmessageerror = () => this.fail(new DatabaseUnavailableError('数据库消息无法读取'));
  }

  /** The worker died: every waiting call fails, and the owner may open a new one. */
  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.worker.terminate();
    setOwnConnectionState('none');
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
    for (const listener of this.lostListeners.splice(0)) listener(error);
  }

  onLost(listener: (error: Error) => void): void {
    if (this.failure) listener(this.failure);
    else this.lostListeners.push(listener);
  }

  call(body: RequestBody): Promise<WorkerResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async query(sql: string, params: SqlParams) {
    return rowsToObjects((await this.call({ op: 'query', sql, params })) as ColumnRows);
  }
  async execute(sql: string, params: SqlParams) {
    return (await this.call({ op: 'execute', sql, params })) as SqlRunResult;
  }
  async executeBatch(sql: string, paramsList: readonly SqlParams[]) {
    return (await this.call({ op: 'batch', sql, paramsList })) as number;
  }
  async executeTransaction(begin: string, steps: readonly BatchStep[]) {
    return (await this.call({ op: 'transaction', begin, steps })) as number;
  }
  async backup(action: BackupAction) {
    return (await this.call({ op: 'backup', action })) as BackupResult;
  }
  async close() {
    try {
      await this.call({ op: 'close' });
    } finally {
      this.worker.terminate();
      setOwnConnectionState('none');
    }
  }
  terminate() {
    this.worker.terminate();
  }
}

let persistenceAsked = false;

/** Asks once per run that the browser keep our storage when space runs low. */
function requestPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // not offered here; the data is kept as best effort
  }
}

/** Opens the database file at `path` in a dedicated worker. */
export async function openWorkerConnection(path: string): Promise<SqlConnection> {
  requestPersistentStorage();
  setOwnConnectionState('opening');
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const client = new WorkerClient(worker);
  try {
    await client.call({ op: 'open', path });
  } catch (error) {
    client.terminate();
    setOwnConnectionState('none');
    if (error instanceof DatabaseBlockedError) markDatabaseBlocked();
    throw error;
  }
  client.opened = true;
  setOwnConnectionState('open');
  return new QueuedConnection(client);
}
