import { AnchorDao } from '../db/anchorDao';
import { Anchor } from '../models/anchor';

export class AnchorRepository {
  constructor(private readonly dao: AnchorDao = new AnchorDao()) {}

  getAllAnchors(): Promise<Anchor[]> {
    return this.dao.getAllAnchors();
  }

  getAnchorsByPalace(palaceId: number): Promise<Anchor[]> {
    return this.dao.getAnchorsByPalace(palaceId);
  }

  /** Stores a new anchor at the end of its palace; the result carries the new id but no times. */
  async createAnchor(
    name: string,
    description: string,
    imagePath: string | undefined,
    palaceId: number,
  ): Promise<Anchor> {
    const order = await this.dao.getNextOrderInPalace(palaceId);
    const anchor = new Anchor({ name, description, order, imagePath, palaceId });
    const id = await this.dao.saveAnchor(anchor);
    return anchor.copyWith({ id });
  }

  async updateAnchor(anchor: Anchor): Promise<Anchor> {
    await this.dao.saveAnchor(anchor);
    return anchor;
  }

  deleteAnchor(id: number): Promise<void> {
    return this.dao.deleteAnchor(id);
  }

  reorderAnchors(anchors: readonly Anchor[]): Promise<void> {
    return this.dao.updateAnchorsOrder(anchors);
  }
}
