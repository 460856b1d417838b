import { describe, expect, it } from 'vitest';
import { CardCode } from './cardCode';
import { NumberCode } from './numberCode';
import { formatStoredTime } from './timeCodec';

const base = {
  id: 1,
  code: '7',
  contents: null,
  image_path: null,
  familiarity: 'none',
  created_at: null,
  updated_at: null,
};

describe('reading a code row', () => {
  it.each([
    ['a JSON array of two strings', { contents: '["鸡蛋","甜甜圈"]' }, ['鸡蛋', '甜甜圈']],
    ['text that is not JSON', { contents: 'abc' }, ['abc']],
    ['numbers and null in the array', { contents: '[1,null,2.5]' }, ['1', 'null', '2.5']],
    ['a JSON object', { contents: '{"a":1}' }, ['{"a":1}']],
    ['a JSON string', { contents: '"x"' }, ['"x"']],
    ['an empty array', { contents: '[]' }, []],
    ['NULL with a legacy content', { contents: null, content: 'x' }, ['x']],
    ['empty text with a legacy content', { contents: '', content: 'x' }, ['x']],
    ['a non-text contents with a legacy content', { contents: 5, content: 'x' }, ['x']],
    ['both empty', { contents: '', content: '' }, []],
    ['both absent', { contents: undefined }, []],
  ])('reads contents from %s', (_case, columns, expected) => {
    expect(NumberCode.fromMap({ ...base, ...columns }).contents).toEqual(expected);
  });

  it.each([
    ['remembered', 'remembered'],
    ['forgotten', 'forgotten'],
    ['blurry', 'blurry'],
    ['Remembered', 'none'],
    ['', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('reads familiarity %j as %s', (stored, expected) => {
    expect(NumberCode.fromMap({ ...base, familiarity: stored }).familiarity).toBe(expected);
  });

  it.each([
    ['a text id', { id: '1' }],
    ['a fractional id', { id: 1.5 }],
    ['a numeric code', { code: 7 }],
    ['a numeric picture', { image_path: 3 }],
    ['a numeric familiarity', { familiarity: 1 }],
  ])('fails on %s', (_case, columns) => {
    expect(() => NumberCode.fromMap({ ...base, ...columns })).toThrow(TypeError);
  });

  it('reads an absent id as absent and an absent code as empty text', () => {
    const record = NumberCode.fromMap({ code: null });
    expect(record.id).toBeUndefined();
    expect(record.code).toBe('');
  });

  it.each([
    ['the integer 0', 0, new Date(0)],
    ['the written form', '2025-03-01T14:05:09.123', new Date(2025, 2, 1, 14, 5, 9, 123)],
    [
      'the written form with microseconds',
      '2025-03-01T14:05:09.123456',
      new Date(2025, 2, 1, 14, 5, 9, 123),
    ],
    ['the database default form', '2025-03-01 14:05:09', new Date(2025, 2, 1, 14, 5, 9)],
    ['a UTC text', '2025-03-01T14:05:09Z', new Date(Date.UTC(2025, 2, 1, 14, 5, 9))],
    ['a text with an offset', '2025-03-01T14:05:09+08:00', new Date(Date.UTC(2025, 2, 1, 6, 5, 9))],
    ['a date alone', '2025-03-01', new Date(2025, 2, 1)],
    ['a text that is no date', 'yesterday', undefined],
    ['an impossible day', '2025-02-30 10:00:00', undefined],
    ['a fractional number', 1.5, undefined],
    ['a blob', new Uint8Array([1]), undefined],
  ])('reads updated_at from %s', (_case, stored, expected) => {
    expect(NumberCode.fromMap({ ...base, updated_at: stored }).updatedAt).toEqual(expected);
  });

  it('reads card codes by the same rules', () => {
    const card = CardCode.fromMap({
      ...base,
      code: 'H_10',
      contents: 'abc',
      familiarity: 'blurry',
    });
    expect([card.contents, card.familiarity]).toEqual([['abc'], 'blurry']);
  });
});

describe('writing a code row', () => {
  it('gives exactly the seven keys in order with compact JSON and local times', () => {
    const created = new Date(2025, 2, 1, 14, 5, 9, 7);
    const row = new NumberCode({
      id: 3,
      code: '0',
      contents: ['鸡蛋', '甜甜圈'],
      imagePath: 'asset://a.png',
      familiarity: 'remembered',
      createdAt: created,
    }).toMap();
    expect(Object.keys(row)).toEqual([
      'id',
      'code',
      'contents',
      'image_path',
      'familiarity',
      'created_at',
      'updated_at',
    ]);
    expect(row).toEqual({
      id: 3,
      code: '0',
      contents: '["鸡蛋","甜甜圈"]',
      image_path: 'asset://a.png',
      familiarity: 'remembered',
      created_at: '2025-03-01T14:05:09.007',
      updated_at: null,
    });
  });

  it('writes NULL for empty contents and every absent value', () => {
    expect(new NumberCode({ code: '5' }).toMap()).toEqual({
      id: null,
      code: '5',
      contents: null,
      image_path: null,
      familiarity: 'none',
      created_at: null,
      updated_at: null,
    });
  });

  it('round-trips a written time', () => {
    const when = new Date(2031, 11, 31, 23, 59, 58, 999);
    expect(
      NumberCode.fromMap(new NumberCode({ code: '1', updatedAt: when }).toMap()).updatedAt,
    ).toEqual(when);
    expect(formatStoredTime(when)).toBe('2031-12-31T23:59:58.999');
  });
});

describe('NumberCode', () => {
  it('copies with changes, keeping what is not given; the picture cannot be cleared', () => {
    const original = new NumberCode({
      id: 9,
      code: '12',
      contents: ['婴儿'],
      imagePath: '/p.png',
      createdAt: new Date(1),
    });
    const copy = original.copyWith({ familiarity: 'forgotten', imagePath: undefined });
    expect(copy).toMatchObject({
      id: 9,
      code: '12',
      contents: ['婴儿'],
      imagePath: '/p.png',
      familiarity: 'forgotten',
      createdAt: new Date(1),
    });
    expect(original.familiarity).toBe('none');
  });

  it('joins its words with a comma and a blank', () => {
    expect(new NumberCode({ code: '0', contents: ['鸡蛋', '甜甜圈'] }).allContentsText).toBe(
      '鸡蛋, 甜甜圈',
    );
  });
});

describe('stored times', () => {
  it.each([
    '0099-12-31T23:59:59.999',
    '0001-01-01 00:00:00',
    '2024-02-29T12:00:00.500',
    '2023-02-29T12:00:00.500',
    '2025-13-01 00:00:00',
    '2025-01-01 24:00:00',
    '2025-01-01X10:00:00',
    '2025-01-01 10:00:0x',
  ])('reads %s by the quick path exactly as by the full pattern', (text) => {
    const quick = NumberCode.fromMap({ code: '1', updated_at: text }).updatedAt;
    const full = NumberCode.fromMap({ code: '1', updated_at: ` ${text}` }).updatedAt;
    expect(quick).toEqual(full);
  });
});
