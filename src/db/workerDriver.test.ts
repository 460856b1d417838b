import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, resetLoggerForTesting } from '../lib/logger';
import { AppDatabase } from './appDatabase';
import { runBatch, runExecute, runQuery, runTransaction } from './sqliteRunner';
import {
  LIVENESS_PING_MS,
  openWorkerConnection,
  SILENT_PINGS_BEFORE_STOP,
  type WorkerPort,
} from './workerDriver';
import {
  WORKER_ALIVE,
  type WorkerMessage,
  type WorkerPing,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResult,
} from './workerProtocol';

// A stand-in for the database worker that runs the requests on real SQLite. It can fall silent, and
// it can take its time the two ways a live worker does: waiting on storage (pings are answered) or
// inside one long statement (pings wait, but it speaks up on its own).

let sqlite3: Sqlite3Static;

class FakeWorker implements WorkerPort {
  onmessage: WorkerPort['onmessage'] = null;
  onerror: WorkerPort['onerror'] = null;
  onmessageerror: WorkerPort['onmessageerror'] = null;
  terminated = false;
  /** Hears nothing and says nothing, like a worker the browser ended or one that hangs. */
  silent = false;
  answersPings = true;
  speaksUpWhileWorking = false;
  workMs = 0;
  pings = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly db: Database) {}

  postMessage(message: WorkerRequest | WorkerPing): void {
    if (this.terminated || this.silent) return;
    if (message.op === 'ping') {
      this.pings += 1;
      if (this.answersPings) setTimeout(() => this.send(WORKER_ALIVE), 0);
      return;
    }
    this.chain = this.chain.then(() => this.work(message));
  }

  terminate(): void {
    this.terminated = true;
  }

  private async work(request: WorkerRequest): Promise<void> {
    const beat = this.speaksUpWhileWorking
      ? setInterval(() => this.send(WORKER_ALIVE), 500)
      : undefined;
    if (this.workMs > 0) await new Promise((r) => setTimeout(r, this.workMs));
    clearInterval(beat);
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, result: this.run(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: { kind: 'sqlite', message: String(error) } };
    }
    this.send(reply);
  }

  private run(request: WorkerRequest): WorkerResult {
    switch (request.op) {
      case 'query':
        return runQuery(this.db, request.sql, request.params);
      case 'execute':
        return runExecute(sqlite3, this.db, request.sql, request.params);
      case 'batch':
        return runBatch(this.db, request.sql, request.paramsList);
      case 'transaction':
        return runTransaction(this.db, request.begin, request.steps);
      case 'backup':
        throw new Error('not offered here');
      default:
        return null;
    }
  }

  private send(message: WorkerMessage): void {
    if (this.terminated || this.silent) return;
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }
}

const SILENT_LIMIT_MS = SILENT_PINGS_BEFORE_STOP * LIVENESS_PING_MS;
const STOPPED = '数据库意外停止，请重试';

let file: Database;
let workers: FakeWorker[];
/** Applied to each worker as it starts. */
let setUp: (worker: FakeWorker) => void;

/** The outcome of a promise so far, without waiting for it. */
function watch<T>(promise: Promise<T>) {
  const state: { value?: T; error?: Error } = {};
  promise.then(
    (value) => (state.value = value),
    (error: Error) => (state.error = error),
  );
  return state;
}

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  vi.useFakeTimers();
  resetLoggerForTesting();
  AppLogger.init();
  // One file outlives its workers, as the real one does.
  file = new sqlite3.oo1.DB(':memory:', 'c');
  workers = [];
  setUp = () => undefined;
  AppDatabase.configureForTesting({
    open: (path) =>
      openWorkerConnection(path, () => {
        const worker = new FakeWorker(file);
        setUp(worker);
        workers.push(worker);
        return worker;
      }),
  });
});

afterEach(() => {
  AppDatabase.configureForTesting(undefined);
  file.close();
  vi.useRealTimers();
});

describe('a database worker that stops without an error', () => {
  it('fails every waiting call with the stop message after ten silent pings; the next call opens a new worker', async () => {
    const db = await AppDatabase.instance.database;
    await db.execute("INSERT INTO palaces (name) VALUES ('之前')");
    workers[0].silent = true;

    const first = watch(db.query('SELECT name FROM palaces'));
    const queued = watch(db.execute("INSERT INTO palaces (name) VALUES ('丢失')"));
    await vi.advanceTimersByTimeAsync(SILENT_LIMIT_MS - 1);
    expect(first).toEqual({});
    expect(workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.error?.message).toBe(STOPPED);
    expect(queued.error?.message).toBe(STOPPED);
    expect(workers[0].terminated).toBe(true);
    expect(AppLogger.history().map((e) => e.text)).toContainEqual(
      '[database] Database worker stopped answering (10 pings unanswered)',
    );

    const again = await AppDatabase.instance.database;
    expect(again).not.toBe(db);
    expect(workers).toHaveLength(2);
    expect(await again.query('SELECT name FROM palaces')).toEqual([{ name: '之前' }]);
  });

  it('fails an opening that never answers, and the next call starts afresh', async () => {
    setUp = (worker) => (worker.silent = workers.length === 0);
    const opening = watch(AppDatabase.instance.database);
    await vi.advanceTimersByTimeAsync(SILENT_LIMIT_MS);
    expect(opening.error?.message).toBe(STOPPED);
    expect(workers[0].terminated).toBe(true);
    const db = await AppDatabase.instance.database;
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});

describe('a database worker that is slow but alive', () => {
  it.each([
    ['waits on storage and answers the pings meanwhile', { answersPings: true }],
    ['runs one long statement and speaks up on its own', { speaksUpWhileWorking: true }],
  ] as const)('is never failed when it %s', async (_name, behaviour) => {
    const db = await AppDatabase.instance.database;
    Object.assign(workers[0], { answersPings: false, ...behaviour, workMs: 6 * SILENT_LIMIT_MS });

    const write = watch(
      db.transactionBatch([
        { sql: 'INSERT INTO palaces (name) VALUES (?)', paramsList: [['甲'], ['乙']] },
      ]),
    );
    await vi.advanceTimersByTimeAsync(6 * SILENT_LIMIT_MS);
    expect(write).toEqual({ value: 2 });
    expect(workers[0].terminated).toBe(false);

    // Pings go out only while calls wait.
    const pings = workers[0].pings;
    expect(pings).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(3 * SILENT_LIMIT_MS);
    expect(workers[0].pings).toBe(pings);
  });
});
