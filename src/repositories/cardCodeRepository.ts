import { CardCodeDao } from '../db/cardCodeDao';
import type { CardCode } from '../models/cardCode';
import type { Familiarity } from '../models/familiarity';

/** Card codes straight from the table: no cache, every call reaches the database. */
export class CardCodeRepository {
  constructor(private readonly dao: CardCodeDao = new CardCodeDao()) {}

  getAllCodes(): Promise<CardCode[]> {
    return this.dao.getAllCodes();
  }

  getCode(code: string): Promise<CardCode | undefined> {
    return this.dao.getCode(code);
  }

  saveCode(code: CardCode): Promise<void> {
    return this.dao.saveCode(code);
  }

  updateFamiliarity(code: string, familiarity: Familiarity): Promise<void> {
    return this.dao.updateFamiliarity(code, familiarity);
  }
}
