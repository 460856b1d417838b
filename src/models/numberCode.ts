import {
  joinContents,
  readCodeRow,
  writeCodeRow,
  type CodeFields,
  type CodeRecordInit,
  type CodeRow,
  type Row,
} from './codeRecord';
import type { Familiarity } from './familiarity';

/** The user's image words for one number, with an optional picture and a familiarity mark. */
export class NumberCode implements CodeFields {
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

  /** Reads a `number_codes` row; a wrongly typed id, code, picture or familiarity makes it fail. */
  static fromMap(row: Row): NumberCode {
    return new NumberCode(readCodeRow(row));
  }

  /** The seven columns, every one present (absent values as NULL). */
  toMap(): CodeRow {
    return writeCodeRow(this);
  }

  /** Arguments left out keep the current value; the picture cannot be cleared this way. */
  copyWith(changes: {
    contents?: readonly string[];
    familiarity?: Familiarity;
    imagePath?: string;
    updatedAt?: Date;
  }): NumberCode {
    return new NumberCode({
      id: this.id,
      code: this.code,
      createdAt: this.createdAt,
      contents: changes.contents ?? this.contents,
      familiarity: changes.familiarity ?? this.familiarity,
      imagePath: changes.imagePath ?? this.imagePath,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** Filled codes have at least one word; this is the test every screen uses. */
  get hasContents(): boolean {
    return this.contents.length > 0;
  }

  get allContentsText(): string {
    return joinContents(this.contents);
  }
}
