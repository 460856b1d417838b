/*
 * Keeps one palace as a frozen record and moves it between database rows and the app. A row enters
 * through fromMap, which fills in defaults before the constructor freezes the result, and leaves
 * through toMap with its columns named as fromMap reads them. Edits go through copyWith, which
 * builds a new instance and leaves the old one untouched.
 */
import { readOptionalInteger, readOptionalText, type Row } from './codeRecord';
import { ImageSourceType } from './imageSource';
import { formatOptionalTime, parseStoredTime } from './timeCodec';
import { hashOf } from './recordHash';

/** A memory palace: a place the user knows well, holding an ordered list of anchors. */
export class Palace {
  readonly id?: number;
  readonly name: string;
  readonly description: string;
  /** Position in the palace list, counted from 0. */
  readonly order: number;
  readonly imagePath?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;

  constructor(init: {
    id?: number;
    name: string;
    description?: string;
    order?: number;
    imagePath?: string;
    createdAt?: Date;
    updatedAt?: Date;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? '';
    this.order = init.order ?? 0;
    this.imagePath = init.imagePath;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    // The freeze is shallow: fields cannot be reassigned, but the Date objects stay mutable and
    // copyWith hands the same ones to the copy, so never change them in place.
    Object.freeze(this);
  }

  /** NULL columns take their defaults; a bad time reads as absent. */
  static fromMap(row: Row): Palace {
    return new Palace({
      id: readOptionalInteger(row, 'id'),
      name: readOptionalText(row, 'name') ?? '',
      description: readOptionalText(row, 'description') ?? '',
      order: readOptionalInteger(row, 'order') ?? 0,
      imagePath: readOptionalText(row, 'image_path'),
      createdAt: parseStoredTime(row.created_at),
      updatedAt: parseStoredTime(row.updated_at),
    });
  }

  toMap() {
    return {
      id: this.id ?? null,
      name: this.name,
      description: this.description,
      order: this.order,
      image_path: this.imagePath ?? null,
      created_at: formatOptionalTime(this.createdAt),
      updated_at: formatOptionalTime(this.updatedAt),
    };
  }

  /** `imagePath: undefined` given explicitly clears the picture; leaving the key out keeps it. */
  copyWith(changes: {
    id?: number;
    name?: string;
    description?: string;
    order?: number;
    imagePath?: string | undefined;
  }): Palace {
    // Because ?? skips only null and undefined, an order of 0 or an empty description is applied,
    // while an id cannot be cleared. Both times carry over, so an edit does not advance updatedAt.
    return new Palace({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      order: changes.order ?? this.order,
      imagePath: 'imagePath' in changes ? changes.imagePath : this.imagePath,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  get imageSource(): ImageSourceType {
    return ImageSourceType.fromPath(this.imagePath);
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
