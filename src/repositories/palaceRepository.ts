import { PalaceDao } from '../db/palaceDao';
import { Palace } from '../models/palace';

export class PalaceRepository {
  constructor(private readonly dao: PalaceDao = new PalaceDao()) {}

  getAllPalaces(): Promise<Palace[]> {
    return this.dao.getAllPalaces();
  }

  /** Stores a new palace at the end of the list; the result carries the new id but no times. */
  async createPalace(name: string, description: string, imagePath?: string): Promise<Palace> {
    const order = await this.dao.getNextOrder();
    const palace = new Palace({ name, description, order, imagePath });
    const id = await this.dao.savePalace(palace);
    return palace.copyWith({ id });
  }

  /** Saves in place and returns the record as given (not read back). */
  async updatePalace(palace: Palace): Promise<Palace> {
    await this.dao.savePalace(palace);
    return palace;
  }

  deletePalace(id: number): Promise<void> {
    return this.dao.deletePalace(id);
  }

  /** Stores the list's positions as orders, in one transaction. */
  reorderPalaces(palaces: readonly Palace[]): Promise<void> {
    return this.dao.updatePalacesOrder(palaces);
  }
}
