import { familiarityFromStorage, type Familiarity } from './familiarity';
import { formatOptionalTime, parseStoredTime } from './timeCodec';

// The row mapping shared by number codes and card codes: same seven columns, same reading rules.

/** A row that cannot be read as a record (a wrong type in a column that must have one). */
export class RowFormatError extends TypeError {
  constructor(column: string, value: unknown) {
    super(`Column ${column} holds an unexpected value: ${describe(value)}`);
    this.name = 'RowFormatError';
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return `${value}n`;
  if (value instanceof Uint8Array) return `a blob of ${value.length} bytes`;
  return String(value);
}

export type Row = Readonly<Record<string, unknown>>;

export function readOptionalInteger(row: Row, column: string): number | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  throw new RowFormatError(column, value);
}

export function readOptionalText(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new RowFormatError(column, value);
}

function elementText(element: unknown): string {
  if (typeof element === 'string') return element;
  if (element === null) return 'null';
  if (typeof element === 'object') return JSON.stringify(element);
  return String(element);
}

/** Contents from `contents` (a JSON array, else one raw entry), falling back to legacy `content`. */
export function readContents(row: Row): string[] {
  const contents = row.contents;
  if (typeof contents === 'string' && contents.length > 0) {
    try {
      const decoded: unknown = JSON.parse(contents);
      if (Array.isArray(decoded)) return decoded.map(elementText);
    } catch {
      // not JSON: the text itself is the one entry
    }
    return [contents];
  }
  const legacy = row.content;
  if (typeof legacy === 'string' && legacy.length > 0) return [legacy];
  return [];
}

/** The compact JSON array of the words, or NULL for none. */
export function writeContents(contents: readonly string[]): string | null {
  return contents.length === 0 ? null : JSON.stringify(contents);
}

export interface CodeFields {
  readonly id?: number;
  readonly code: string;
  readonly contents: readonly string[];
  readonly imagePath?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly familiarity: Familiarity;
}

export interface CodeRecordInit {
  id?: number;
  code: string;
  contents?: readonly string[];
  imagePath?: string;
  createdAt?: Date;
  updatedAt?: Date;
  familiarity?: Familiarity;
}

export type CodeRow = {
  id: number | null;
  code: string;
  contents: string | null;
  image_path: string | null;
  familiarity: string;
  created_at: string | null;
  updated_at: string | null;
};

export function readCodeRow(row: Row): CodeRecordInit {
  return {
    id: readOptionalInteger(row, 'id'),
    code: readOptionalText(row, 'code') ?? '',
    contents: readContents(row),
    imagePath: readOptionalText(row, 'image_path'),
    createdAt: parseStoredTime(row.created_at),
    updatedAt: parseStoredTime(row.updated_at),
    familiarity: familiarityFromStorage(readOptionalText(row, 'familiarity')),
  };
}

export function writeCodeRow(fields: CodeFields): CodeRow {
  return {
    id: fields.id ?? null,
    code: fields.code,
    contents: writeContents(fields.contents),
    image_path: fields.imagePath ?? null,
    familiarity: fields.familiarity,
    created_at: formatOptionalTime(fields.createdAt),
    updated_at: formatOptionalTime(fields.updatedAt),
  };
}

export function joinContents(contents: readonly string[]): string {
  return contents.join(', ');
}

/**
 * The fields, row form and word helpers that number codes and card codes share; each kind adds its
 * own reading (`fromMap`), `copyWith` and derived values.
 */
export abstract class CodeRecord implements CodeFields {
  readonly id?: number;
  readonly code: string;
  readonly contents: readonly string[];
  readonly imagePath?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly familiarity: Familiarity;

  constructor(init: CodeRecordInit) {
    this.id = init.id;
    this.code = init.code;
    this.contents = Object.freeze([...(init.contents ?? [])]);
    this.imagePath = init.imagePath;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.familiarity = init.familiarity ?? 'none';
    Object.freeze(this);
  }

  /** The seven columns, every one present (absent values as NULL). */
  toMap(): CodeRow {
    return writeCodeRow(this);
  }

  /** Filled codes have at least one word; this is the test every screen uses. */
  get hasContents(): boolean {
    return this.contents.length > 0;
  }

  get allContentsText(): string {
    return joinContents(this.contents);
  }
}
