// Messages between the page and the database worker. One request, one reply, matched by id; the
// worker handles requests in arrival order. Pings and signs of life ride beside them, unnumbered.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement itself (not by its triggers). */
  changes: number;
  lastInsertRowId: number;
}

/** One statement of a batched transaction, run once per parameter list. */
export interface BatchStep {
  sql: string;
  paramsList: readonly SqlParams[];
}

export interface BackupRowCounts {
  numberCodes: number;
  cardCodes: number;
  palaces: number;
  anchors: number;
}

export type BackupAction =
  | { kind: 'snapshot' }
  | {
      kind: 'inspect';
      bytes: Uint8Array;
      /** Rows naming pictures under `from` are made to name them under `to`. */
      pictureBase?: { from: string; to: string };
    }
  | { kind: 'stage'; bytes: Uint8Array }
  | { kind: 'discard' };

export type BackupResult =
  | { kind: 'snapshot'; bytes: Uint8Array; counts: BackupRowCounts }
  | {
      kind: 'inspect';
      ok: true;
      bytes: Uint8Array;
      counts: BackupRowCounts;
      userVersion: number;
      /** Every picture path the rows name (after `pictureBase`): no other picture is restored. */
      imagePaths?: string[];
    }
  | { kind: 'inspect'; ok: false; reason: 'corrupt' | 'invalid' | 'newer'; detail: string }
  | { kind: 'stage'; ok: true }
  | { kind: 'stage'; ok: false; detail: string }
  | { kind: 'discard' };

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
