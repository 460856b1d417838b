import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { WEB_SUPPORT_FOLDER } from '../config/storageFolders';
import { runBackupAction, settlePendingRestore } from './backupOps';
import { isQuotaExceeded } from '../lib/storageFull';
import {
  onStatementProgress,
  quietStepWarnings,
  runBatch,
  runExecute,
  runQuery,
  runTransaction,
} from './sqliteRunner';
import {
  DATABASE_LOCK_NAME,
  WORKER_ALIVE,
  type WorkerError,
  type WorkerMessage,
  type WorkerPing,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResult,
} from './workerProtocol';

// The one owner of the database file. It takes the Web Lock first, so only one window can have the
// file open; the lock goes away with this worker, also when the page is reloaded or closed.

// The DOM typings describe a window; in a worker `postMessage` takes the message alone.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest | WorkerPing>) => void) | null;
  postMessage(message: WorkerMessage): void;
};

const POOL_NAME = 'qingyou-sahpool';
// File slots the pool keeps: the database, its write-ahead log and journals, with room to spare.
const POOL_CAPACITY = 6;
// Inside the support folder, apart from the managed pictures: the pool owns every file in it.
const POOL_DIRECTORY = `${WEB_SUPPORT_FOLDER}/.mindloft-db`;

// A reload starts the new page while the old worker may still hold the lock and the file handles
// for a moment; these waits add up to about three seconds before we give up.
const RETRY_DELAYS_MS = [50, 100, 200, 300, 500, 800, 1000];

class WorkerFailure extends Error {
  constructor(
    readonly kind: WorkerError['kind'],
    message: string,
  ) {
    super(message);
  }
}

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;
let pool: SAHPoolUtil | undefined;
let openPath: string | undefined;
let lockHeld = false;
let releaseLock: (() => void) | undefined;

// The storage layer turns a full quota into a bare SQLITE_IOERR ("disk I/O error") and only logs
// the cause: a QuotaExceededError, or (Chromium) a write handle that wrote fewer bytes than asked,
// which it reports as "Unknown write() failure.". Catch that log so the request can be told as
// storage full.
const SHORT_WRITE = 'Unknown write() failure.';
let quotaFailure: unknown;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    const quota = args.find(
      (arg) => isQuotaExceeded(arg) || (arg instanceof Error && arg.message === SHORT_WRITE),
    );
    if (quota) quotaFailure = quota;
    else console.error(...args);
  },
};

// While a statement runs the worker cannot read the page's pings, so it speaks up on its own: SQLite
// calls back every few thousand steps, and at most one sign of life goes out per interval.
const PROGRESS_EVERY_OPS = 10_000;
const ALIVE_EVERY_MS = 500;
let lastAlive = 0;

function tellAlive(): void {
  const now = performance.now();
  if (now - lastAlive < ALIVE_EVERY_MS) return;
  lastAlive = now;
  scope.postMessage(WORKER_ALIVE);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function tryTakeLock(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Held until the database is closed or this worker ends.
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch(reject);
  });
}

async function takeLock(): Promise<void> {
  if (lockHeld) return;
  if (!navigator.locks) {
    lockHeld = true; // no Web Locks here: a single window is all such a browser offers anyway
    return;
  }
  for (let attempt = 0; ; attempt++) {
    if (await tryTakeLock()) {
      lockHeld = true;
      return;
    }
    if (attempt >= RETRY_DELAYS_MS.length)
      throw new WorkerFailure('blocked', '青柚已在其他窗口中打开');
    await sleep(RETRY_DELAYS_MS[attempt]);
  }
}

async function installPool(engine: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt <= RETRY_DELAYS_MS.length; attempt++) {
    try {
      return await engine.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        // A failed start must never wipe the pool (the default does): the files are the user's data.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      lastError = error;
      if (isQuotaExceeded(error)) throw new WorkerFailure('full', describeCause(error));
      if (error instanceof Error && error.message.includes('Missing required OPFS APIs')) {
        throw new WorkerFailure('unavailable', '此浏览器不支持本地存储');
      }
      if (attempt < RETRY_DELAYS_MS.length) await sleep(RETRY_DELAYS_MS[attempt]);
    }
  }
  const detail = lastError instanceof Error ? lastError.message : String(lastError);
  throw new WorkerFailure('busy', `数据库暂时被占用，请稍后重试 (${detail})`);
}

async function open(path: string): Promise<null> {
  if (db) return null;
  await takeLock();
  if (!sqlite3) {
    sqlite3 = await sqlite3InitModule();
    quietStepWarnings(sqlite3);
  }
  pool ??= await installPool(sqlite3);
  if (pool.isPaused()) await pool.unpauseVfs();
  // A start cut short by a full storage may have left fewer slots than SQLite needs; a pool that
  // stayed that small could never open the file again.
  try {
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
  } catch (error) {
    if (isQuotaExceeded(error)) throw new WorkerFailure('full', describeCause(error));
    throw error;
  }
  // A restore staged before the last close is carried out (or undone) while the file is shut.
  await settlePendingRestore(pool, path);
  const opened = new pool.OpfsSAHPoolDb(path);
  try {
    // This worker is the file's only user (the Web Lock sees to that), so SQLite may keep its lock
    // and page cache between transactions; that also lets the write-ahead log run without shared
    // memory, which this storage does not have. Both must be set before the file is first read.
    opened.exec('PRAGMA locking_mode = EXCLUSIVE');
    // The file may be a restored one: its schema may not be written to directly, nor call a
    // function with side effects. Neither reads the file.
    sqlite3.capi.sqlite3_db_config(opened.pointer!, sqlite3.capi.SQLITE_DBCONFIG_DEFENSIVE, 1, 0);
    opened.exec('PRAGMA trusted_schema = OFF');
    opened.exec('PRAGMA journal_mode = WAL');
  } catch (error) {
    opened.close();
    throw error;
  }
  onStatementProgress(sqlite3, opened, PROGRESS_EVERY_OPS, tellAlive);
  db = opened;
  openPath = path;
  return null;
}

function openDb(): Database {
  if (!db) throw new WorkerFailure('sqlite', 'The database is not open');
  return db;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open':
      return open(request.path);
    case 'query':
      return runQuery(openDb(), request.sql, request.params);
    case 'execute':
      return runExecute(sqlite3!, openDb(), request.sql, request.params);
    case 'batch':
      return runBatch(openDb(), request.sql, request.paramsList);
    case 'transaction':
      return runTransaction(openDb(), request.begin, request.steps);
    case 'backup':
      return runBackupAction(
        sqlite3!,
        openDb(),
        pool && openPath ? { pool, path: openPath } : undefined,
        request.action,
      );
    case 'close':
      closeFile();
      return null;
    case 'erase':
      // Only while this worker holds the lock, so no other window has the pool open meanwhile.
      try {
        db?.close();
        db = undefined;
        openPath = undefined;
        // Every slot of the pool goes back empty: the database, its log and staged restores.
        await pool?.wipeFiles();
      } finally {
        closeFile();
      }
      return null;
  }
}

function closeFile(): void {
  db?.close();
  db = undefined;
  // The pool's file handles are exclusive too: free them before the lock.
  pool?.pauseVfs();
  // Let go of the lock now, so a window opened next finds the database free at once.
  releaseLock?.();
  releaseLock = undefined;
  lockHeld = false;
}

function describeCause(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const SQLITE_IOERR = 10;
const SQLITE_CANTOPEN = 14;

function describe(error: unknown, quota: unknown): WorkerError {
  if (error instanceof WorkerFailure) return { kind: error.kind, message: error.message };
  const message = error instanceof Error ? error.message : String(error);
  const raw = (error as { resultCode?: unknown } | null)?.resultCode;
  const resultCode = typeof raw === 'number' ? raw : undefined;
  if (isQuotaExceeded(error)) return { kind: 'full', message, resultCode };
  // An I/O or open error on the heels of a refused write is the full quota, not a broken file.
  const primary = resultCode === undefined ? undefined : resultCode & 0xff;
  if (quota && (primary === SQLITE_IOERR || primary === SQLITE_CANTOPEN)) {
    return { kind: 'full', message: `${message} (${describeCause(quota)})`, resultCode };
  }
  return { kind: 'sqlite', message, resultCode };
}

// Requests are handled strictly one after another; only opening and erasing await anything.
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  // Answered at once, also while a request awaits storage or the lock.
  if (request.op === 'ping') {
    lastAlive = performance.now();
    scope.postMessage(WORKER_ALIVE);
    return;
  }
  chain = chain.then(async () => {
    let reply: WorkerReply;
    quotaFailure = undefined;
    try {
      reply = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: describe(error, quotaFailure) };
    }
    scope.postMessage(reply);
  });
};
