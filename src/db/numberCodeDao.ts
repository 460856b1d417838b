import { NumberCode } from '../models/numberCode';
import type { Familiarity } from '../models/familiarity';
import { CodeTableStatements } from './codeTableDao';

/** Stateless access to `number_codes`; database errors reach the caller unchanged. */
export class NumberCodeDao {
  private readonly statements = new CodeTableStatements<NumberCode>(
    'number_codes',
    (row) => NumberCode.fromMap(row),
    (record) => record.toMap(),
  );

  /** All codes in text order (0, 00, 01, …, 09, 1, 10, …). */
  getAllCodes(): Promise<NumberCode[]> {
    return this.statements.getAllCodes();
  }

  getCode(code: string): Promise<NumberCode | undefined> {
    return this.statements.getCode(code);
  }

  /**
   * Writes the record with `updated_at` set to now. A record with its row's id replaces that row;
   * one without an id replaces any row of the same code under a new id.
   */
  saveCode(code: NumberCode): Promise<void> {
    return this.statements.saveCode(code);
  }

  /** A code without a row writes nothing. */
  updateFamiliarity(code: string, familiarity: Familiarity): Promise<void> {
    return this.statements.updateFamiliarity(code, familiarity);
  }

  /** Keeps every row and its `created_at`; clears words and picture (no file is deleted). */
  resetAll(): Promise<void> {
    return this.statements.resetAll();
  }

  /** All records or none; a duplicate code aborts the whole insert. */
  insertAll(codes: readonly NumberCode[]): Promise<void> {
    return this.statements.insertAll(codes);
  }

  clearAll(): Promise<void> {
    return this.statements.clearAll();
  }

  /** `clearAll` then `insertAll` in one transaction: the table keeps its rows if any insert fails. */
  replaceAll(codes: readonly NumberCode[]): Promise<void> {
    return this.statements.replaceAll(codes);
  }
}
