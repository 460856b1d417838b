import { CardCode } from '../models/cardCode';
import { formatStoredTime } from '../models/timeCodec';
import type { Familiarity } from '../models/familiarity';
import type { CodeRow, Row } from '../models/codeRecord';
import { NumberCode } from '../models/numberCode';
import { AppDatabase } from './appDatabase';
import type { BatchStep, SqlParams, SqlValue } from './sqlConnection';

// Stateless access to `number_codes` and `card_codes`, which have the same columns: one set of
// statements, one instance per table (below). Table names are fixed here; every value is bound;
// database errors reach the caller unchanged.

export type CodeTable = 'number_codes' | 'card_codes';

const CODE_COLUMNS = [
  'id',
  'code',
  'contents',
  'image_path',
  'familiarity',
  'created_at',
  'updated_at',
] as const;

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function codeRowParams(row: CodeRow): SqlParams {
  return CODE_COLUMNS.map((column) => row[column]);
}

/** INSERT OR REPLACE of a row as read, every column it has (an old file may have more). */
function replaceRowStatement(table: CodeTable, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

export class CodeTableStatements<T> {
  constructor(
    readonly table: CodeTable,
    private readonly fromMap: (row: Row) => T,
    private readonly toMap: (record: T) => CodeRow,
  ) {}

  readonly insertSql = (conflict: '' | ' OR REPLACE') =>
    `INSERT${conflict} INTO ${this.table} (${CODE_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

  private db() {
    return AppDatabase.instance.database;
  }

  /** All codes in text order: 0, 00, 01, …, 09, 1, 10, … and C_10, C_2, …, C_A, …, J_BIG, J_SMALL. */
  async getAllCodes(): Promise<T[]> {
    const rows = await (await this.db()).query(`SELECT * FROM ${this.table} ORDER BY code ASC`);
    return rows.map(this.fromMap);
  }

  async getRow(code: string): Promise<Row | undefined> {
    const rows = await (
      await this.db()
    ).query(`SELECT * FROM ${this.table} WHERE code = ? LIMIT 1`, [code]);
    return rows[0];
  }

  async getCode(code: string): Promise<T | undefined> {
    const row = await this.getRow(code);
    return row ? this.fromMap(row) : undefined;
  }

  /**
   * Writes the record with `updated_at` set to now. A record with its row's id replaces that row;
   * one without an id replaces any row of the same code under a new id.
   */
  async saveCode(record: T): Promise<void> {
    const row = { ...this.toMap(record), updated_at: formatStoredTime(new Date()) };
    await (await this.db()).execute(this.insertSql(' OR REPLACE'), codeRowParams(row));
  }

  /** A code without a row writes nothing. */
  async updateFamiliarity(code: string, familiarity: Familiarity): Promise<void> {
    const row = await this.getRow(code);
    if (!row) return;
    const { sql, paramsList } = this.familiarityStep(row, familiarity, new Date());
    await (await this.db()).execute(sql, paramsList[0]);
  }

  /**
   * The write of a new mark over a row as read: every column it has kept, `updated_at` set to
   * `now`. A whole-row replace, so the update trigger does not stamp SQLite's own clock over it.
   */
  familiarityStep(row: Row, familiarity: Familiarity, now: Date): BatchStep {
    const updated: Record<string, unknown> = {
      ...row,
      familiarity,
      updated_at: formatStoredTime(now),
    };
    const columns = Object.keys(updated);
    return {
      sql: replaceRowStatement(this.table, columns),
      paramsList: [columns.map((c) => updated[c] as SqlValue)],
    };
  }

  /**
   * Every row back with no words, no picture and familiarity none, keeping its `created_at`; all or
   * nothing. No picture file is deleted.
   */
  async resetAll(): Promise<void> {
    const db = await this.db();
    const rows = await db.query(`SELECT * FROM ${this.table}`);
    if (rows.length === 0) return;
    const now = formatStoredTime(new Date());
    const columns = Object.keys(rows[0]);
    const paramsList = rows.map((row) => {
      const reset: Record<string, unknown> = {
        ...row,
        contents: null,
        image_path: null,
        familiarity: 'none',
        updated_at: now,
      };
      return columns.map((c) => reset[c] as SqlValue);
    });
    await db.transactionBatch([{ sql: replaceRowStatement(this.table, columns), paramsList }]);
  }

  /** Plain inserts (no conflict clause) in list order, as one step of a transaction. */
  insertAllStep(records: readonly T[]): BatchStep {
    return {
      sql: this.insertSql(''),
      paramsList: records.map((record) => codeRowParams(this.toMap(record))),
    };
  }

  clearAllStep(): BatchStep {
    return { sql: `DELETE FROM ${this.table}`, paramsList: [[]] };
  }

  /** All records or none; a duplicate code aborts the whole insert. */
  async insertAll(records: readonly T[]): Promise<void> {
    await (await this.db()).transactionBatch([this.insertAllStep(records)]);
  }

  async clearAll(): Promise<void> {
    await (await this.db()).execute(`DELETE FROM ${this.table}`);
  }

  /**
   * The deletion of `clearAll` followed by the inserts of `insertAll`, in one transaction: the
   * table keeps its rows if any insert fails.
   */
  async replaceAll(records: readonly T[]): Promise<void> {
    await (await this.db()).transactionBatch([this.clearAllStep(), this.insertAllStep(records)]);
  }
}

export const numberCodeTable = new CodeTableStatements<NumberCode>(
  'number_codes',
  (row) => NumberCode.fromMap(row),
  (record) => record.toMap(),
);

export const cardCodeTable = new CodeTableStatements<CardCode>(
  'card_codes',
  (row) => CardCode.fromMap(row),
  (record) => record.toMap(),
);
