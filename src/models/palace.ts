import type { Row } from './codeRecord';
import { changedPlace, PlaceRecord, readPlaceRow, writePlaceRow } from './placeRecord';
import type { PlaceChanges, PlaceInit, PlaceRow } from './placeRecord';
import { hashOf } from './recordHash';

/** A memory palace: a place the user knows well, holding an ordered list of anchors. */
export class Palace extends PlaceRecord {
  constructor(init: PlaceInit) {
    super(init);
    Object.freeze(this);
  }

  /** NULL columns take their defaults; a bad time reads as absent. */
  static fromMap(row: Row): Palace {
    return new Palace(readPlaceRow(row, () => ({})));
  }

  toMap(): PlaceRow {
    return writePlaceRow(this, {});
  }

  copyWith(changes: PlaceChanges): Palace {
    return new Palace(changedPlace(this, changes));
  }

  /** Same id, name and order. */
  equals(other: unknown): boolean {
    return (
      other instanceof Palace &&
      other.id === this.id &&
      other.name === this.name &&
      other.order === this.order
    );
  }

  /**
   * Mixes the same three fields that equals compares, so equal palaces hash alike; add a field to
   * both or to neither.
   */
  get hashCode(): number {
    return hashOf(this.id) ^ hashOf(this.name) ^ hashOf(this.order);
  }

  toString(): string {
    return `Palace{id: ${this.id ?? 'null'}, name: ${this.name}, description: ${this.description}, order: ${this.order}}`;
  }
}
