/*
 * Pins down the pure rules behind the number grid and its editor by calling them directly, without
 * rendering anything. Most cases use small hand-made records, while the picture and auto-set cases
 * depend on the real candidate table, so changing the entries for number 0 can break them. The
 * expected Chinese messages are compared in full, so a change of wording needs a change here too.
 */
import { describe, expect, it } from 'vitest';
import { candidatesFor } from '../../content/defaultNumberCandidates';
import { NumberCode } from '../../models/numberCode';
import {
  applyImageSuggestion,
  autoSetRecords,
  buildContentUsageIndex,
  computeGridMetrics,
  decideSave,
  fieldError,
  hasDuplicateContent,
  savedCodeFlags,
  suggestImageForFirstContent,
} from './NumberEncodingRules';

const code = (c: string, contents: string[]) => new NumberCode({ code: c, contents });
/**
 * The picture of the first candidate for number 0. PHOTO below stands for the user's own file,
 * which suggestions must leave alone.
 */
const EGG = 'asset://assets/images/num_egg.png';
const PHOTO = '/cache/image_picker/pick_1.jpg';

describe('grid metrics', () => {
  // Padding takes 32 from the width. For 390 that leaves 358, room for two columns of 120, which
  // is raised to three, and the two gaps of 8 take 16 more. For 900 the seven columns that would
  // fit are cut to five. Widths up to 32 leave nothing and use the fixed fallback.
  it.each([
    // width, columns, tileWidth
    [0, 2, 120],
    [20, 2, 120],
    [390, 3, (358 - 16) / 3],
    [500, 3, (468 - 16) / 3],
    [700, 5, (668 - 32) / 5],
    [900, 5, (868 - 32) / 5],
  ])('a width of %d gives %d columns %f wide', (width, columns, tileWidth) => {
    const m = computeGridMetrics(width);
    expect(m.columns).toBe(columns);
    expect(m.tileWidth).toBeCloseTo(tileWidth, 6);
    expect(m.tileHeight).toBeCloseTo(0.82 * tileWidth, 6);
    expect([m.spacing, m.runSpacing, m.padding]).toEqual([8, 8, 16]);
  });

  it('raises a narrow positive width to three columns', () => {
    const m = computeGridMetrics(60);
    expect(m.columns).toBe(3);
    // (28 − 16) / 3 is still positive
    expect(m.tileWidth).toBeCloseTo(4, 6);
    // 10 available: (10 − 16) / 3 < 0 falls back to 10 / 3
    expect(computeGridMetrics(42).tileWidth).toBeCloseTo(10 / 3, 6);
  });
});

describe('usage index', () => {
  it('maps trimmed, lower-cased words to the codes using them, skipping empty entries', () => {
    const index = buildContentUsageIndex([
      code('1', [' Apple ', '', '  ']),
      code('12', ['apple', '婴儿']),
      code('34', ['APPLE']),
    ]);
    // The order matters as well: keys stand in the order the words were first met.
    expect([...index.keys()]).toEqual(['apple', '婴儿']);
    expect([...index.get('apple')!]).toEqual(['1', '12', '34']);
  });
});

describe('editor validation', () => {
  // "婴儿" has two users, so messages must list both, and "锄头" belongs to 7, the number being edited
  // in the cases below.
  const index = buildContentUsageIndex([
    code('12', ['婴儿']),
    code('34', ['婴儿']),
    code('7', ['锄头']),
  ]);

  // A repeat is reported at both of its positions, whatever the letter case or outer spaces. The
  // last row shows that length alone is no error.
  it.each([
    [['Apple', ' apple '], 0, '编码不能重复'],
    [['Apple', ' apple '], 1, '编码不能重复'],
    [['婴儿'], 0, '已被数字 12、34 使用'],
    [['锄头'], 0, undefined], // the number's own word
    [['   ', '   '], 0, undefined], // blank fields never show an error
    [['a'.repeat(500)], 0, undefined],
  ])('fields %j at %d show %s', (fields, position, error) => {
    expect(fieldError(fields, position, index, '7')).toBe(error);
  });

  it('refuses to save duplicates and words used by another number', () => {
    expect(decideSave(['Apple', 'apple'], undefined, [], index, '7')).toEqual({
      kind: 'duplicate',
    });
    // The first word passes and the second is refused; the notice quotes it trimmed.
    expect(decideSave(['x', ' 婴儿 '], undefined, [], index, '7')).toEqual({
      kind: 'usedElsewhere',
      notice: '编码 "婴儿" 已被数字 12、34 使用，请修改后再保存',
    });
  });

  it('saves trimmed non-empty words; all-empty fields clear the words', () => {
    expect(decideSave(['  锄头 ', '', '  '], undefined, [], index, '7')).toEqual({
      kind: 'save',
      result: { contents: ['锄头'], imagePath: undefined },
    });
    // Blank fields are dropped before the duplicate check, so two of them do not count as a
    // repeat.
    expect(decideSave(['', '   '], undefined, [], index, '7')).toEqual({
      kind: 'save',
      result: { contents: [], imagePath: undefined },
    });
  });

  // With an asset picture or none, the first word decides: a match brings its candidate's picture,
  // and no match saves none. File and web pictures are saved as they are, even when the word
  // matches.
  it.each([
    // first words, picture on show, picture saved
    [['鸡蛋'], undefined, EGG],
    [['甜甜圈', '鸡蛋'], EGG, 'asset://assets/images/num_donut.png'],
    [['圆圈'], EGG, undefined],
    [['圆圈'], PHOTO, PHOTO],
    [['鸡蛋'], PHOTO, PHOTO],
    [['鸡蛋'], 'https://example.com/a.png', 'https://example.com/a.png'],
  ])('words %j with picture %s save picture %s', (fields, picture, saved) => {
    const decision = decideSave(fields, picture, candidatesFor('0'), new Map(), '0');
    expect(decision).toEqual({ kind: 'save', result: { contents: fields, imagePath: saved } });
  });

  it('lets the first word propose its candidate picture unless a photo was chosen', () => {
    const zero = candidatesFor('0');
    // Chains the two rules the way the editor does after a change to its words.
    const follow = (fields: string[], path: string | undefined) =>
      applyImageSuggestion(path, suggestImageForFirstContent(fields, path, zero));
    expect(follow(['鸡蛋'], undefined)).toBe(EGG);
    expect(follow(['圆圈'], EGG)).toBeUndefined();
    expect(follow([' 鸡蛋 '], EGG)).toBe(EGG);
    expect(follow(['甜甜圈'], EGG)).toBe('asset://assets/images/num_donut.png');
    expect(follow(['圆圈'], PHOTO)).toBe(PHOTO);
    expect(follow(['鸡蛋'], PHOTO)).toBe(PHOTO);
    // Without any field there is no first word to judge, so the picture stays, unlike a first word
    // that matches nothing.
    expect(follow([], EGG)).toBe(EGG);
  });

  it('finds a suggestion already typed in any letter case', () => {
    expect(hasDuplicateContent([' AK-47 '], 'ak-47')).toBe(true);
    expect(hasDuplicateContent(['鸡蛋'], '甜甜圈')).toBe(false);
    // A blank word never counts as present.
    expect(hasDuplicateContent(['鸡蛋'], '  ')).toBe(false);
  });
});

describe('auto-set and flags', () => {
  it('makes 110 records from the first candidates, "0" … "99" then "00" … "09"', () => {
    const now = new Date(2025, 2, 1);
    const records = autoSetRecords(now);
    expect(records).toHaveLength(110);
    // Codes are strings, so "0" and "00" are separate records; the slice looks at the seam between
    // the two runs.
    expect(records.map((r) => r.code).slice(98, 102)).toEqual(['98', '99', '00', '01']);
    expect(records[0]).toMatchObject({ code: '0', contents: ['鸡蛋'], imagePath: EGG });
    expect(records[0].id).toBeUndefined();
    expect(records[0].updatedAt).toBe(now);
  });

  it('counts distinct filled codes of the whole table, "00"–"09" included', () => {
    // These are "0" to "98", one short of the 100 distinct filled codes needed. Adding "05", which
    // differs from "5", reaches 100 even though "99" is absent.
    const codes = Array.from({ length: 99 }, (_, i) => code(String(i), ['x']));
    expect(savedCodeFlags(codes)).toEqual({ hasSavedCodes: true, allCodesComplete: false });
    expect(savedCodeFlags([...codes, code('05', ['书'])]).allCodesComplete).toBe(true);
    // A record without words does not count as saved.
    expect(savedCodeFlags([code('1', [])])).toEqual({
      hasSavedCodes: false,
      allCodesComplete: false,
    });
  });
});
