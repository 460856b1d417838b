import { CodeRecord, readCodeRow, type Row } from './codeRecord';
import type { Familiarity } from './familiarity';

/** The user's image words for one number, with an optional picture and a familiarity mark. */
export class NumberCode extends CodeRecord {
  /** Reads a `number_codes` row; a wrongly typed id, code, picture or familiarity makes it fail. */
  static fromMap(row: Row): NumberCode {
    return new NumberCode(readCodeRow(row));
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
}
