import { Palace } from '../models/palace';
import { formatStoredTime } from '../models/timeCodec';
import { AppDatabase } from './appDatabase';

// A palace row is only ever changed where it stands: deleting it would take its anchors along
// (ON DELETE CASCADE), so no write here deletes and re-inserts it.

export class PalaceDao {
  private db() {
    return AppDatabase.instance.database;
  }

  /** By position, oldest first among equal positions (a NULL `created_at` first). */
  async getAllPalaces(): Promise<Palace[]> {
    const rows = await (
      await this.db()
    ).query('SELECT * FROM palaces ORDER BY "order" ASC, created_at ASC');
    return rows.map((row) => Palace.fromMap(row));
  }

  /** One past the highest position, 0 for an empty table. */
  async getNextOrder(): Promise<number> {
    const rows = await (await this.db()).query('SELECT MAX("order") as max_order FROM palaces');
    const max = rows[0]?.max_order;
    return max === null || max === undefined ? 0 : Number(max) + 1;
  }

  /** Inserts a palace without id, else updates its row in place; returns the row id. */
  async savePalace(palace: Palace): Promise<number> {
    const now = formatStoredTime(new Date());
    const row = { ...palace.toMap(), updated_at: now };
    const db = await this.db();
    if (palace.id === undefined) {
      const result = await db.execute(
        'INSERT INTO palaces (name, description, "order", image_path, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [row.name, row.description, row.order, row.image_path, now, now],
      );
      return result.lastInsertRowId;
    }
    // A record made in this session carries no creation time; the stored one is kept then.
    await db.execute(
      'UPDATE palaces SET name = ?, description = ?, "order" = ?, image_path = ?, created_at = COALESCE(?, created_at), updated_at = ? WHERE id = ?',
      [
        row.name,
        row.description,
        row.order,
        row.image_path,
        row.created_at,
        row.updated_at,
        palace.id,
      ],
    );
    return palace.id;
  }

  /** Its anchors go with it. */
  async deletePalace(id: number): Promise<void> {
    await (await this.db()).execute('DELETE FROM palaces WHERE id = ?', [id]);
  }

  /**
   * Stores each palace's position in the list as its order, in one transaction. Only positions
   * count; a palace whose row is gone is skipped, rows not in the list keep their order.
   */
  async updatePalacesOrder(palaces: readonly Palace[]): Promise<void> {
    const now = formatStoredTime(new Date());
    const paramsList = palaces.map((palace, index) => [index, now, palace.id ?? null]);
    await (
      await this.db()
    ).transactionBatch([
      { sql: 'UPDATE palaces SET "order" = ?, updated_at = ? WHERE id = ?', paramsList },
    ]);
  }
}
