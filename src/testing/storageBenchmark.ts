import { AppDatabase } from '../db/appDatabase';
import type {
  BatchStep,
  SqlConnection,
  SqlExecutor,
  SqlParams,
  TransactionMode,
} from '../db/sqlConnection';
import type { FloorReply, FloorRequest, FloorTable, FloorUnit } from './sqlFloor.worker';
import {
  readAllCodes,
  renumberAnchors,
  replaceAllCodes,
  seedPalace,
  seedRounds,
  insertRound,
  markReview,
  seedSchedules,
} from './storageOps';

// The benchmark's storage figures: whole-table operations through the app's repositories, client
// and database worker, each beside its floor — the same statements, recorded on the app's own
// connection, run again on a copy of the database in a bare SQLite worker of this page. The two
// are timed in turns, so both see the same load on the machine.

export interface StorageFigures {
  readAllCodes: number;
  replaceAllCodes: number;
  renumberAnchors: number;
  /** One finished round inserted into a log of 200. */
  insertRound: number;
  /** One review mark with its schedule and log entry, among 164 scheduled codes. */
  markReview: number;
}

type Operation = keyof StorageFigures;

const CODE_AND_PLACE_OPERATIONS: readonly Operation[] = [
  'readAllCodes',
  'replaceAllCodes',
  'renumberAnchors',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Runs `operation` on the app's connection and returns the statements it issued, in order. */
async function record(operation: () => Promise<unknown>): Promise<FloorUnit[]> {
  const db = (await AppDatabase.instance.database) as SqlConnection & Record<string, unknown>;
  const units: FloorUnit[] = [];
  const note = (sql: string, paramsList: readonly SqlParams[]) =>
    units.push({ sql, paramsList: paramsList.map((p) => [...p]) });
  const recording = (target: SqlExecutor): SqlExecutor => ({
    query(sql, params = []) {
      note(sql, [params]);
      return target.query(sql, params);
    },
    execute(sql, params = []) {
      note(sql, [params]);
      return target.execute(sql, params);
    },
    executeBatch(sql, list) {
      note(sql, list);
      return target.executeBatch(sql, list);
    },
  });
  const original = {
    query: db.query,
    execute: db.execute,
    executeBatch: db.executeBatch,
    transaction: db.transaction,
    transactionBatch: db.transactionBatch,
  };
  const plain = recording({
    query: original.query.bind(db),
    execute: original.execute.bind(db),
    executeBatch: original.executeBatch.bind(db),
  });
  Object.assign(db, plain, {
    transaction: <T>(work: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = 'deferred') =>
      original.transaction.call(
        db,
        async (tx: SqlExecutor) => {
          note(`BEGIN ${mode.toUpperCase()}`, [[]]);
          const result = await work(recording(tx));
          note('COMMIT', [[]]);
          return result;
        },
        mode,
      ),
    transactionBatch: (steps: readonly BatchStep[], mode: TransactionMode = 'deferred') => {
      note(`BEGIN ${mode.toUpperCase()}`, [[]]);
      for (const step of steps) note(step.sql, step.paramsList);
      note('COMMIT', [[]]);
      return original.transactionBatch.call(db, steps, mode);
    },
  });
  try {
    await operation();
  } finally {
    Object.assign(db, original);
  }
  return units;
}

/** The app's schema and rows, split so the copy loads its rows before any trigger exists. */
async function copyOfDatabase(): Promise<
  Pick<Extract<FloorRequest, { kind: 'open' }>, 'pragmas' | 'tables' | 'data' | 'extras'>
> {
  const db = await AppDatabase.instance.database;
  const pragma = async (name: string) => Object.values((await db.query(`PRAGMA ${name}`))[0])[0];
  const pragmas = [
    `PRAGMA locking_mode = ${await pragma('locking_mode')}`,
    `PRAGMA journal_mode = ${await pragma('journal_mode')}`,
    `PRAGMA synchronous = ${await pragma('synchronous')}`,
    `PRAGMA foreign_keys = ${await pragma('foreign_keys')}`,
  ];
  const schema = await db.query(
    "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  const tables = schema.filter((s) => s.type === 'table');
  const data: FloorTable[] = [];
  for (const table of tables) {
    const name = String(table.name).replaceAll('"', '""');
    const rows = await db.query(`SELECT * FROM "${name}"`);
    const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
    data.push({
      name: String(table.name),
      columns,
      rows: rows.map((row) => columns.map((c) => row[c])),
    });
  }
  return {
    pragmas,
    tables: tables.map((t) => String(t.sql)),
    data,
    extras: schema.filter((s) => s.type !== 'table').map((s) => String(s.sql)),
  };
}

class FloorWorker {
  private readonly worker = new Worker(new URL('./sqlFloor.worker.ts', import.meta.url), {
    type: 'module',
  });

  call(request: FloorRequest): Promise<number> {
    return new Promise((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<FloorReply>) => {
        const reply = event.data;
        if (reply.ok) resolve(reply.changes);
        else reject(new Error(reply.error));
      };
      this.worker.onerror = (event) => reject(new Error(event.message));
      this.worker.postMessage(request);
    });
  }

  stop(): void {
    this.worker.terminate();
  }
}

/**
 * Medians in milliseconds of `runs` runs of each of `only` (by default the code and place
 * operations) through the app (`app`) and of its statements on the bare worker (`floor`), after a
 * few warm-up runs of both.
 */
export async function measureStorageFigures(
  runs = 20,
  only: readonly Operation[] = CODE_AND_PLACE_OPERATIONS,
): Promise<{ app: Partial<StorageFigures>; floor: Partial<StorageFigures> }> {
  const palaceId = only.includes('renumberAnchors') ? await seedPalace(200) : 0;
  if (only.includes('readAllCodes') || only.includes('replaceAllCodes'))
    await replaceAllCodes('·预热');
  if (only.includes('insertRound')) await seedRounds(200);
  if (only.includes('markReview')) await seedSchedules(40);
  // Run `run` of each operation; where the app alternates, so does the recorded copy.
  const all: Record<Operation, (run: number) => Promise<unknown>> = {
    readAllCodes: () => readAllCodes(),
    replaceAllCodes: (run) => replaceAllCodes(run % 2 ? '·乙' : '·甲'),
    renumberAnchors: (run) => renumberAnchors(palaceId, run % 2 === 0),
    insertRound: (run) => insertRound(run % 2),
    markReview: (run) => markReview(run),
  };
  const variants: Record<Operation, number> = {
    readAllCodes: 1,
    replaceAllCodes: 2,
    renumberAnchors: 2,
    insertRound: 2,
    markReview: 2,
  };
  const traces: Partial<Record<Operation, FloorUnit[][]>> = {};
  for (const operation of only) {
    traces[operation] = [];
    for (let variant = 0; variant < variants[operation]; variant++)
      traces[operation].push(await record(() => all[operation](variant)));
  }
  const floor = new FloorWorker();
  try {
    await floor.call({ kind: 'open', ...(await copyOfDatabase()), traces });
    const app: Partial<StorageFigures> = {};
    const bare: Partial<StorageFigures> = {};
    for (const operation of only) {
      const appRun = (run: number) => timed(() => all[operation](run));
      const floorRun = (run: number) =>
        timed(() => floor.call({ kind: 'run', operation, variant: run }));
      // The app's worker is warm from opening and seeding; give both sides a few runs first.
      for (let warm = 0; warm < 3; warm++) {
        await appRun(warm + 1);
        await floorRun(warm + 1);
      }
      const appSamples: number[] = [];
      const floorSamples: number[] = [];
      for (let run = 0; run < runs; run++) {
        appSamples.push(await appRun(run));
        floorSamples.push(await floorRun(run));
      }
      app[operation] = median(appSamples);
      bare[operation] = median(floorSamples);
    }
    return { app, floor: bare };
  } finally {
    floor.stop();
  }
}
