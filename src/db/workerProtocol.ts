import type { BackupAction, BackupResult } from './backupOps';
import type { BatchStep, SqlParams, SqlRunResult, SqlValue } from './sqlConnection';

// Messages between the page and the database worker. One request, one reply, matched by id; the
// worker handles requests in arrival order. Pings and signs of life ride beside them, unnumbered.

/** Held by the worker that has the database open, for as long as it lives. */
export const DATABASE_LOCK_NAME = 'qingyou-database';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; sql: string; params: SqlParams }
  | { id: number; op: 'execute'; sql: string; params: SqlParams }
  | { id: number; op: 'batch'; sql: string; paramsList: readonly SqlParams[] }
  | { id: number; op: 'transaction'; begin: string; steps: readonly BatchStep[] }
  | { id: number; op: 'backup'; action: BackupAction }
  | { id: number; op: 'close' }
  /** Closes the file, then empties the pool of every file it holds (the data is gone for good). */
  | { id: number; op: 'erase' };

/** `full`: the storage quota or the device is full; `message` then holds the raw cause. */
export type WorkerErrorKind = 'sqlite' | 'blocked' | 'busy' | 'unavailable' | 'full';

export interface WorkerError {
  kind: WorkerErrorKind;
  message: string;
  resultCode?: number;
}

export type WorkerResult =
  null | SqlRunResult | number | { columns: string[]; rows: SqlValue[][] } | BackupResult;

export type WorkerReply =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: WorkerError };

/** Sent by the page while calls wait, to learn whether the worker is still there. */
export interface WorkerPing {
  op: 'ping';
}

/**
 * The worker's sign of life: its answer to a ping when it is between statements, and sent on its own
 * while a long statement runs (a ping cannot reach it then).
 */
export interface WorkerAlive {
  alive: true;
}

export const WORKER_ALIVE: WorkerAlive = { alive: true };

export type WorkerMessage = WorkerReply | WorkerAlive;
