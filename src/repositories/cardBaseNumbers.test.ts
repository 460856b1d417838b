import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/appDatabase';
import { numberCodeTable } from '../db/codeTableDao';
import { makeNumberCode, useTestDatabase } from '../testing/fixtures';
import {
  _findNumberCode,
  _getBaseNumberContents,
  _getDefaultNumberCandidates,
  _numberCodeVariants,
} from './cardBaseNumbers';

beforeEach(async () => {
  await useTestDatabase();
});
afterEach(() => AppDatabase.configureForTesting(undefined));

describe('base numbers of cards', () => {
  it.each([
    [1, 'A', ['1', '01', '001', 'A']],
    [10, '10', ['10', '010']],
    [12, 'Q', ['12', '012', 'Q']],
    [14, 'Joker', ['14', '014', 'JOKER', 'Joker']],
    [100, '', ['100']],
  ])('gives the variants of %i %s', (value, rank, expected) => {
    expect(_numberCodeVariants(value, rank)).toEqual(expected);
  });

  it('finds the ace stored only under 01', async () => {
    await numberCodeTable.insertAll([makeNumberCode({ code: '01', contents: ['灵药'] })]);
    expect((await _findNumberCode(1, 'A'))?.code).toBe('01');
  });

  it('passes over a variant without words', async () => {
    await numberCodeTable.insertAll([
      makeNumberCode({ code: '1', contents: [] }),
      makeNumberCode({ code: '01', contents: ['灵药'] }),
    ]);
    expect((await _findNumberCode(1, 'A'))?.code).toBe('01');
    expect(await _findNumberCode(2, '2')).toBeUndefined();
  });

  it('falls back to the default labels of the first variant that has candidates', () => {
    expect(_getBaseNumberContents(11, 'J', new Map())).toEqual(['筷子', '门柱']);
    expect(_getBaseNumberContents(11, 'J', new Map([[11, ['自定义']]]))).toEqual(['自定义']);
    expect(_getDefaultNumberCandidates(14, 'Joker')).toEqual(['钥匙', '药师']);
    expect(_getBaseNumberContents(15, 'JOKER', new Map([[15, ['x']]]))).toEqual(['x']);
    expect(_getDefaultNumberCandidates(15, 'JOKER')).toEqual(['鹦鹉', '衣服']);
    expect(_getDefaultNumberCandidates(123, 'Z')).toEqual([]);
  });
});
