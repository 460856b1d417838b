import { Anchor } from '../models/anchor';
import { formatStoredTime } from '../models/timeCodec';
import { AppDatabase } from './appDatabase';

const ANCHOR_COLUMNS =
  'id, name, palace_id, description, "order", image_path, created_at, updated_at';

export class AnchorDao {
  private db() {
    return AppDatabase.instance.database;
  }

  async getAllAnchors(): Promise<Anchor[]> {
    const rows = await (
      await this.db()
    ).query('SELECT * FROM anchors ORDER BY palace_id ASC, "order" ASC, created_at ASC');
    return rows.map((row) => Anchor.fromMap(row));
  }

  async getAnchorsByPalace(palaceId: number): Promise<Anchor[]> {
    const rows = await (
      await this.db()
    ).query('SELECT * FROM anchors WHERE palace_id = ? ORDER BY "order" ASC, created_at ASC', [
      palaceId,
    ]);
    return rows.map((row) => Anchor.fromMap(row));
  }

  /** One past the highest position in the palace, 0 for a palace without anchors. */
  async getNextOrderInPalace(palaceId: number): Promise<number> {
    const rows = await (
      await this.db()
    ).query('SELECT MAX("order") as max_order FROM anchors WHERE palace_id = ?', [palaceId]);
    const max = rows[0]?.max_order;
    return max === null || max === undefined ? 0 : Number(max) + 1;
  }

  /** Inserts an anchor without id, else replaces its row under the same id; returns the row id. */
  async saveAnchor(anchor: Anchor): Promise<number> {
    const now = formatStoredTime(new Date());
    const row = { ...anchor.toMap(), updated_at: now };
    const db = await this.db();
    if (anchor.id === undefined) {
      const result = await db.execute(
        'INSERT INTO anchors (name, palace_id, description, "order", image_path, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [row.name, row.palace_id, row.description, row.order, row.image_path, now, now],
      );
      return result.lastInsertRowId;
    }
    // A record made in this session carries no creation time; the stored one is kept then.
    await db.execute(
      `INSERT OR REPLACE INTO anchors (${ANCHOR_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, COALESCE(?, (SELECT created_at FROM anchors WHERE id = ?)), ?)`,
      [
        anchor.id,
        row.name,
        row.palace_id,
        row.description,
        row.order,
        row.image_path,
        row.created_at,
        anchor.id,
        row.updated_at,
      ],
    );
    return anchor.id;
  }

  async deleteAnchor(id: number): Promise<void> {
    await (await this.db()).execute('DELETE FROM anchors WHERE id = ?', [id]);
  }

  /**
   * Stores each anchor's position in the list as its order, in one transaction; every other
   * column stays as stored. An anchor whose row is gone is skipped.
   */
  async updateAnchorsOrder(anchors: readonly Anchor[]): Promise<void> {
    // One moment for the whole renumbering, as it is one transaction.
    const now = formatStoredTime(new Date());
    const paramsList = anchors.map((anchor, index) => [index, now, anchor.id ?? null]);
    await (
      await this.db()
    ).transactionBatch([
      {
        sql: `INSERT OR REPLACE INTO anchors (${ANCHOR_COLUMNS})
              SELECT id, name, palace_id, description, ?, image_path, created_at, ? FROM anchors WHERE id = ?`,
        paramsList,
      },
    ]);
  }
}
