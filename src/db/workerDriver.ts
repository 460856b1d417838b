import { AppLogger } from '../lib/logger';
import type { BackupAction, BackupResult } from './workerProtocol';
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
import type {
  WorkerError,
  WorkerMessage,
  WorkerPing,
  WorkerRequest,
  WorkerResult,
} from './workerProtocol';

// The page side of the database worker: each call becomes one message; replies come back in the
// same order. The queue above it makes sure only one statement is on its way at a time.
//
// A worker can also stop without a word (ended by the browser, or stuck), and its calls would wait
// for good. So while calls wait the page pings it; a live worker answers between statements and
// speaks up on its own during a long one. Only a worker that stays silent for many pings in a row
// counts as stopped: a slow one always has something to say.

/** How often the page pings the worker while calls wait. */
export const LIVENESS_PING_MS = 1_000;
/** Pings in a row that may pass without any word from the worker before it counts as stopped. */
export const SILENT_PINGS_BEFORE_STOP = 10;

/** What the client needs of a worker; tests hand in a stand-in. */
export interface WorkerPort {
  postMessage(message: WorkerRequest | WorkerPing, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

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
  private pinger: ReturnType<typeof setInterval> | undefined;
  private heard = false;
  private silentPings = 0;

  constructor(private readonly worker: WorkerPort) {
    worker.onmessage = (event) => {
      this.heard = true;
      const message = event.data;
      if ('alive' in message) return;
      const entry = this.pending.get(message.id);
      if (!entry) return;
      this.pending.delete(message.id);
      if (this.pending.size === 0) this.stopPinging();
      if (message.ok) entry.resolve(message.result);
      else entry.reject(errorFromWorker(message.error));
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
    this.stopPinging();
    this.worker.terminate();
    setOwnConnectionState('none');
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
    for (const listener of this.lostListeners.splice(0)) listener(error);
  }

  private startPinging(): void {
    if (this.pinger !== undefined) return;
    this.heard = false;
    this.silentPings = 0;
    this.pinger = setInterval(() => this.ping(), LIVENESS_PING_MS);
  }

  private stopPinging(): void {
    clearInterval(this.pinger);
    this.pinger = undefined;
  }

  // Counted in pings, not in time: after the page itself was frozen or busy, the worker first gets
  // its chance to answer.
  private ping(): void {
    if (this.heard) this.silentPings = 0;
    else this.silentPings += 1;
    this.heard = false;
    if (this.silentPings >= SILENT_PINGS_BEFORE_STOP) {
      AppLogger.e(`Database worker stopped answering (${this.silentPings} pings unanswered)`, {
        tag: 'database',
      });
      this.fail(new DatabaseStoppedError());
      return;
    }
    this.worker.postMessage({ op: 'ping' });
  }

  onLost(listener: (error: Error) => void): void {
    if (this.failure) listener(this.failure);
    else this.lostListeners.push(listener);
  }

  call(body: RequestBody, transfer: Transferable[] = []): Promise<WorkerResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.startPinging();
      this.worker.postMessage({ ...body, id } as WorkerRequest, transfer);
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
    // A backup's database image is handed over rather than copied (the page has no use for it
    // after), when it is a buffer of its own.
    const bytes = action.kind === 'inspect' ? action.bytes : undefined;
    const transfer =
      bytes && bytes.buffer instanceof ArrayBuffer && bytes.byteLength === bytes.buffer.byteLength
        ? [bytes.buffer]
        : [];
    return (await this.call({ op: 'backup', action }, transfer)) as BackupResult;
  }
  close() {
    return this.finish('close');
  }
  erase() {
    return this.finish('erase');
  }
  private async finish(op: 'close' | 'erase') {
    try {
      await this.call({ op });
    } finally {
      this.stopPinging();
      this.worker.terminate();
      setOwnConnectionState('none');
    }
  }
  terminate() {
    this.stopPinging();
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

function startDatabaseWorker(): WorkerPort {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** Opens the database file at `path` in a dedicated worker (`startWorker` is for tests). */
export async function openWorkerConnection(
  path: string,
  startWorker: () => WorkerPort = startDatabaseWorker,
): Promise<SqlConnection> {
  requestPersistentStorage();
  setOwnConnectionState('opening');
  const client = new WorkerClient(startWorker());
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
