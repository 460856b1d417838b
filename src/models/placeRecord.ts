import { readOptionalInteger, readOptionalText, type Row } from './codeRecord';
import { ImageSourceType } from './imageSource';
import { formatOptionalTime, parseStoredTime } from './timeCodec';

// The fields and row mapping shared by palaces and anchors: the same columns but the anchor's
// palace_id, the same reading rules (NULL columns take their defaults, a bad time reads as absent)
// and the same copy.

export interface PlaceInit {
  id?: number;
  name: string;
  description?: string;
  order?: number;
  imagePath?: string;
  createdAt?: Date;
  updatedAt?: Date;
}

/** `imagePath: undefined` given explicitly clears the picture; leaving the key out keeps it. */
export interface PlaceChanges {
  id?: number;
  name?: string;
  description?: string;
  order?: number;
  imagePath?: string | undefined;
}

export type PlaceRow = {
  id: number | null;
  name: string;
  description: string;
  order: number;
  image_path: string | null;
  created_at: string | null;
  updated_at: string | null;
};

/**
 * What a palace and an anchor both hold; each kind adds its own reading (`fromMap`), row, copy,
 * equality and text, and freezes itself once its own fields are set.
 */
export abstract class PlaceRecord {
  readonly id?: number;
  readonly name: string;
  readonly description: string;
  /** Position among its own: palaces in the list, anchors in their palace; counted from 0. */
  readonly order: number;
  readonly imagePath?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;

  protected constructor(init: PlaceInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? '';
    this.order = init.order ?? 0;
    this.imagePath = init.imagePath;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  get imageSource(): ImageSourceType {
    return ImageSourceType.fromPath(this.imagePath);
  }
}

/** Reads the columns in the stored order, a kind's own (`readOwn`) after the name. */
export function readPlaceRow<O extends object>(row: Row, readOwn: (row: Row) => O): PlaceInit & O {
  return {
    id: readOptionalInteger(row, 'id'),
    name: readOptionalText(row, 'name') ?? '',
    ...readOwn(row),
    description: readOptionalText(row, 'description') ?? '',
    order: readOptionalInteger(row, 'order') ?? 0,
    imagePath: readOptionalText(row, 'image_path'),
    createdAt: parseStoredTime(row.created_at),
    updatedAt: parseStoredTime(row.updated_at),
  };
}

/** Every column present (absent values as NULL), in the stored order, a kind's own after the name. */
export function writePlaceRow<O extends object>(place: PlaceRecord, own: O): PlaceRow & O {
  return {
    id: place.id ?? null,
    name: place.name,
    ...own,
    description: place.description,
    order: place.order,
    image_path: place.imagePath ?? null,
    created_at: formatOptionalTime(place.createdAt),
    updated_at: formatOptionalTime(place.updatedAt),
  };
}

/** The fields of a copy with `changes`; the times stay those of the original. */
export function changedPlace(place: PlaceRecord, changes: PlaceChanges): PlaceInit {
  return {
    id: changes.id ?? place.id,
    name: changes.name ?? place.name,
    description: changes.description ?? place.description,
    order: changes.order ?? place.order,
    imagePath: 'imagePath' in changes ? changes.imagePath : place.imagePath,
    createdAt: place.createdAt,
    updatedAt: place.updatedAt,
  };
}
