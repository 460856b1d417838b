import { CardCode } from '../models/cardCode';
import type { Familiarity } from '../models/familiarity';
import { CodeTableStatements } from './codeTableDao';

/** Stateless access to `card_codes`, with the same rules as the number codes. */
export class CardCodeDao {
  private readonly statements = new CodeTableStatements<CardCode>(
    'card_codes',
    (row) => CardCode.fromMap(row),
    (record) => record.toMap(),
  );

  /** In text order: C_10, C_2, …, C_A, C_J, C_K, C_Q, the D and H codes, J_BIG, J_SMALL, S. */
  getAllCodes(): Promise<CardCode[]> {
    return this.statements.getAllCodes();
  }

  getCode(code: string): Promise<CardCode | undefined> {
    return this.statements.getCode(code);
  }

  saveCode(code: CardCode): Promise<void> {
    return this.statements.saveCode(code);
  }

  updateFamiliarity(code: string, familiarity: Familiarity): Promise<void> {
    return this.statements.updateFamiliarity(code, familiarity);
  }
}
