import { readOptionalInteger, type Row } from './codeRecord';
import { changedPlace, PlaceRecord, readPlaceRow, writePlaceRow } from './placeRecord';
import type { PlaceChanges, PlaceInit, PlaceRow } from './placeRecord';
import { hashOf } from './recordHash';

/** A spot inside a palace on which the user places an image. */
export class Anchor extends PlaceRecord {
  readonly palaceId: number;

  constructor(init: PlaceInit & { palaceId: number }) {
    super(init);
    this.palaceId = init.palaceId;
    Object.freeze(this);
  }

  static fromMap(row: Row): Anchor {
    return new Anchor(
      readPlaceRow(row, (r) => ({ palaceId: readOptionalInteger(r, 'palace_id') ?? 0 })),
    );
  }

  toMap(): PlaceRow & { palace_id: number } {
    return writePlaceRow(this, { palace_id: this.palaceId });
  }

  copyWith(changes: PlaceChanges): Anchor {
    return new Anchor({ ...changedPlace(this, changes), palaceId: this.palaceId });
  }

  /** Same id, name and palace. */
  equals(other: unknown): boolean {
    return (
      other instanceof Anchor &&
      other.id === this.id &&
      other.name === this.name &&
      other.palaceId === this.palaceId
    );
  }

  get hashCode(): number {
    return hashOf(this.id) ^ hashOf(this.name) ^ hashOf(this.palaceId);
  }

  toString(): string {
    return `Anchor{id: ${this.id ?? 'null'}, name: ${this.name}, palaceId: ${this.palaceId}, order: ${this.order}}`;
  }
}
