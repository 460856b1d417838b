import { cardCodeTable } from '../db/codeTableDao';
import type { CardCode } from '../models/cardCode';
import type { Familiarity } from '../models/familiarity';

/**
 * What screens may do with card codes: read, save and mark them, straight on the table (no cache,
 * every call reaches the database). The table's bulk writes stay with the storage tools.
 */
export class CardCodeRepository {
  getAllCodes(): Promise<CardCode[]> {
    return cardCodeTable.getAllCodes();
  }

  getCode(code: string): Promise<CardCode | undefined> {
    return cardCodeTable.getCode(code);
  }

  saveCode(code: CardCode): Promise<void> {
    return cardCodeTable.saveCode(code);
  }

  updateFamiliarity(code: string, familiarity: Familiarity): Promise<void> {
    return cardCodeTable.updateFamiliarity(code, familiarity);
  }
}
