import { readOptionalInteger, readOptionalText, type Row } from './codeRecord';
import { ImageSourceType } from './imageSource';
import { hashOf } from './recordHash';
import { formatOptionalTime, parseStoredTime } from './timeCodec';

/** A spot inside a palace on which the user places an image. */
export class Anchor {
  readonly id?: number;
  readonly name: string;
  readonly palaceId: number;
  readonly description: string;
  /** Position inside its palace, counted from 0 per palace. */
  readonly order: number;
  readonly imagePath?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;

  constructor(init: {
    id?: number;
    name: string;
    palaceId: number;
    description?: string;
    order?: number;
    imagePath?: string;
    createdAt?: Date;
    updatedAt?: Date;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.palaceId = init.palaceId;
    this.description = init.description ?? '';
    this.order = init.order ?? 0;
    this.imagePath = init.imagePath;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    Object.freeze(this);
  }

  static fromMap(row: Row): Anchor {
    return new Anchor({
      id: readOptionalInteger(row, 'id'),
      name: readOptionalText(row, 'name') ?? '',
      palaceId: readOptionalInteger(row, 'palace_id') ?? 0,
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
      palace_id: this.palaceId,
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
  }): Anchor {
    return new Anchor({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      palaceId: this.palaceId,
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
