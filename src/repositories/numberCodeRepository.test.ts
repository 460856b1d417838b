import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/appDatabase';
import { numberCodeTable } from '../db/codeTableDao';
import type { SqlConnection } from '../db/sqlConnection';
import { makeNumberCode, useTestDatabase } from '../testing/fixtures';
import { NumberCodeRepository } from './numberCodeRepository';

let db: SqlConnection;

beforeEach(async () => {
  db = await useTestDatabase();
});
afterEach(() => {
  vi.useRealTimers();
  AppDatabase.configureForTesting(undefined);
});

const rowsOf = () =>
  db.query(
    'SELECT id, code, contents, image_path, familiarity, created_at, updated_at FROM number_codes ORDER BY id',
  );
const codesOf = (list: { code: string }[]) => list.map((c) => c.code);

describe('numberCodeTable', () => {
  it('saves with updated_at set to now and NULL contents for no words', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 6, 7, 8, 9, 10));
    await numberCodeTable.saveCode(
      makeNumberCode({ code: '3', contents: [], updatedAt: new Date(0) }),
    );
    expect(await rowsOf()).toEqual([
      {
        id: 1,
        code: '3',
        contents: null,
        image_path: null,
        familiarity: 'none',
        created_at: null,
        updated_at: '2025-05-06T07:08:09.010',
      },
    ]);
  });

  it('replaces the row of the same code under a new id when the record has no id', async () => {
    const dao = numberCodeTable;
    await dao.saveCode(makeNumberCode({ code: '8', contents: ['葫芦'] }));
    await dao.saveCode(makeNumberCode({ code: '8', contents: ['雪人'] }));
    expect((await rowsOf()).map((r) => [r.id, r.code, r.contents])).toEqual([[2, '8', '["雪人"]']]);
    await dao.saveCode(makeNumberCode({ id: 2, code: '8', contents: ['葫芦'] }));
    expect((await rowsOf()).map((r) => r.id)).toEqual([2]);
  });

  it('updates familiarity keeping every other column, including a legacy content column', async () => {
    await db.execute('ALTER TABLE number_codes ADD COLUMN content TEXT');
    await db.execute(
      "INSERT INTO number_codes (code, content, created_at) VALUES ('5', 'old word', '2020-01-01 00:00:00')",
    );
    await numberCodeTable.updateFamiliarity('5', 'remembered');
    const [row] = await db.query('SELECT * FROM number_codes');
    expect(row).toMatchObject({
      id: 1,
      code: '5',
      content: 'old word',
      familiarity: 'remembered',
      created_at: '2020-01-01 00:00:00',
    });
    expect(row.updated_at).toMatch(/T/);
    await numberCodeTable.updateFamiliarity('6', 'remembered');
    expect((await db.query('SELECT COUNT(*) AS n FROM number_codes'))[0].n).toBe(1);
  });

  it('lets a row that cannot be read fail the whole list', async () => {
    await db.execute("INSERT INTO number_codes (id, code, image_path) VALUES (1, '1', X'00')");
    await expect(numberCodeTable.getAllCodes()).rejects.toThrow(TypeError);
  });

  it('inserts all or nothing', async () => {
    const dao = numberCodeTable;
    await expect(
      dao.insertAll([
        makeNumberCode({ code: '1' }),
        makeNumberCode({ code: '2' }),
        makeNumberCode({ code: '1' }),
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await rowsOf()).toEqual([]);
  });
});

describe('NumberCodeRepository', () => {
  it('lists codes in text order', async () => {
    const codes = ['10', '1', '09', '0', '00', '2', '19', '01'];
    await numberCodeTable.insertAll(codes.map((code) => makeNumberCode({ code })));
    expect(codesOf(await new NumberCodeRepository().getAllCodes())).toEqual([
      '0',
      '00',
      '01',
      '09',
      '1',
      '10',
      '19',
      '2',
    ]);
  });

  it('shares one cache between instances and answers from it without the database', async () => {
    await numberCodeTable.insertAll([makeNumberCode({ code: '1' })]);
    await new NumberCodeRepository().getAllCodes();
    await db.execute("INSERT INTO number_codes (code) VALUES ('2')");
    const other = new NumberCodeRepository();
    expect(codesOf(await other.getAllCodes())).toEqual(['1']);
    expect(await other.getCode('1')).toBeDefined();
    expect(codesOf(await other.getAllCodes({ forceRefresh: true }))).toEqual(['1', '2']);
  });

  it('still reads the whole table after only single-code reads', async () => {
    await numberCodeTable.insertAll(['1', '2', '3'].map((code) => makeNumberCode({ code })));
    const repository = new NumberCodeRepository();
    expect((await repository.getCode('2'))?.code).toBe('2');
    expect(await repository.getCode('4')).toBeUndefined();
    expect(codesOf(await repository.getAllCodes())).toEqual(['1', '2', '3']);
  });

  it('hands out copies of the cached list', async () => {
    const repository = new NumberCodeRepository();
    await repository.saveCode(makeNumberCode({ code: '1' }));
    const list = await repository.getAllCodes();
    list.length = 0;
    expect(await repository.getAllCodes()).toHaveLength(1);
  });

  it('caches a saved record as passed, without the stored id', async () => {
    const repository = new NumberCodeRepository();
    await repository.getAllCodes();
    await repository.saveCode(makeNumberCode({ code: '7', contents: ['镰刀'] }));
    const cached = await repository.getCode('7');
    expect(cached?.id).toBeUndefined();
    expect(cached?.contents).toEqual(['镰刀']);
  });

  it('updates familiarity in the cache only for cached codes', async () => {
    await numberCodeTable.insertAll([makeNumberCode({ code: '1' }), makeNumberCode({ code: '2' })]);
    const repository = new NumberCodeRepository();
    await repository.getCode('1');
    await repository.updateFamiliarity('1', 'forgotten');
    await repository.updateFamiliarity('2', 'remembered');
    expect((await repository.getCode('1'))?.familiarity).toBe('forgotten');
    expect(
      (await db.query("SELECT familiarity FROM number_codes WHERE code = '2'"))[0].familiarity,
    ).toBe('remembered');
    // '2' was never cached: the full read brings its stored value
    expect((await repository.getAllCodes()).map((c) => c.familiarity)).toEqual([
      'forgotten',
      'remembered',
    ]);
  });

  it('resets every row, keeping its id and created_at, and reloads the cache', async () => {
    await db.execute(
      "INSERT INTO number_codes (code, contents, image_path, familiarity, created_at) VALUES ('1', '[\"a\"]', '/x.png', 'remembered', '2020-01-01 00:00:00')",
    );
    const repository = new NumberCodeRepository();
    await repository.getAllCodes();
    await repository.resetAll();
    const [row] = await rowsOf();
    expect(row).toMatchObject({
      id: 1,
      code: '1',
      contents: null,
      image_path: null,
      familiarity: 'none',
      created_at: '2020-01-01 00:00:00',
    });
    const [cached] = await repository.getAllCodes();
    expect([cached.contents, cached.imagePath, cached.familiarity]).toEqual([
      [],
      undefined,
      'none',
    ]);
  });

  it('replaces the whole table and sets the cache to the given list', async () => {
    await numberCodeTable.insertAll([makeNumberCode({ code: '5', contents: ['old'] })]);
    const repository = new NumberCodeRepository();
    await repository.getAllCodes();
    await repository.replaceAll([
      makeNumberCode({ code: '0', contents: ['鸡蛋'] }),
      makeNumberCode({ code: '00', contents: ['望远镜'] }),
    ]);
    expect((await rowsOf()).map((r) => r.code)).toEqual(['0', '00']);
    expect(codesOf(await repository.getAllCodes())).toEqual(['0', '00']);
  });

  it('keeps table and cache as they were when replaceAll fails', async () => {
    await numberCodeTable.insertAll([makeNumberCode({ code: '5', contents: ['old'] })]);
    const repository = new NumberCodeRepository();
    await repository.getAllCodes();
    await expect(
      repository.replaceAll([makeNumberCode({ code: '1' }), makeNumberCode({ code: '1' })]),
    ).rejects.toThrow(/UNIQUE/);
    expect((await rowsOf()).map((r) => r.code)).toEqual(['5']);
    expect(codesOf(await repository.getAllCodes())).toEqual(['5']);
  });

  it('leaves the cache unchanged when a save fails', async () => {
    const repository = new NumberCodeRepository();
    await repository.saveCode(makeNumberCode({ code: '1', contents: ['a'] }));
    await db.execute(
      "CREATE TRIGGER no_writes BEFORE INSERT ON number_codes BEGIN SELECT RAISE(ABORT, 'read only'); END",
    );
    await expect(
      repository.saveCode(makeNumberCode({ code: '1', contents: ['b'] })),
    ).rejects.toThrow('read only');
    expect((await repository.getCode('1'))?.contents).toEqual(['a']);
  });
});
