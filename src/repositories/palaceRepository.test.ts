import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/appDatabase';
import type { SqlConnection } from '../db/sqlConnection';
import { Anchor } from '../models/anchor';
import { Palace } from '../models/palace';
import { makeAnchor, makePalace, useTestDatabase } from '../testing/fixtures';
import { AnchorRepository } from './anchorRepository';
import { PalaceRepository } from './palaceRepository';

let db: SqlConnection;
const palaces = () => new PalaceRepository();
const anchors = () => new AnchorRepository();

beforeEach(async () => {
  db = await useTestDatabase();
});
afterEach(() => {
  vi.useRealTimers();
  AppDatabase.configureForTesting(undefined);
});

describe('palaces', () => {
  it('gives new palaces the next order, also after a gap', async () => {
    const created = [];
    for (const name of ['A', 'B', 'C'])
      created.push(await palaces().createPalace(name, '', undefined));
    expect(created.map((p) => [p.id, p.order, p.createdAt, p.updatedAt])).toEqual([
      [1, 0, undefined, undefined],
      [2, 1, undefined, undefined],
      [3, 2, undefined, undefined],
    ]);
    await palaces().deletePalace(2);
    expect((await palaces().createPalace('D', '', undefined)).order).toBe(3);
    expect((await palaces().getAllPalaces()).map((p) => p.order)).toEqual([0, 2, 3]);
  });

  it('lists equal orders oldest first, a NULL created_at before any text', async () => {
    await db.execute(`INSERT INTO palaces (id, name, "order", created_at) VALUES
      (1, 'late', 0, '2025-01-02T00:00:00.000'), (2, 'early', 0, '2025-01-01 00:00:00'), (3, 'none', 0, NULL), (4, 'first', -1, 'bad')`);
    const list = await palaces().getAllPalaces();
    expect(list.map((p) => p.name)).toEqual(['first', 'none', 'early', 'late']);
    expect(list.map((p) => p.createdAt?.getTime())).toEqual([
      undefined,
      undefined,
      new Date(2025, 0, 1).getTime(),
      new Date(2025, 0, 2).getTime(),
    ]);
  });

  it('updates a palace in place, keeping its anchors', async () => {
    const palace = await palaces().createPalace('家', '', undefined);
    await anchors().createAnchor('门口', '', undefined, palace.id!);
    await palaces().updatePalace(palace.copyWith({ name: '新家', imagePath: '/p.png' }));
    await palaces().reorderPalaces([palace]);
    expect((await palaces().getAllPalaces()).map((p) => [p.id, p.name, p.imagePath])).toEqual([
      [1, '新家', '/p.png'],
    ]);
    expect(await anchors().getAnchorsByPalace(1)).toHaveLength(1);
    await palaces().deletePalace(1);
    expect(await anchors().getAllAnchors()).toEqual([]);
  });

  it('renumbers by position in one transaction, skipping a deleted palace', async () => {
    const [a, b, c] = [
      await palaces().createPalace('A', '', undefined),
      await palaces().createPalace('B', '', undefined),
      await palaces().createPalace('C', '', undefined),
    ];
    await palaces().deletePalace(a.id!);
    await palaces().reorderPalaces([c.copyWith({ order: 7 }), a, b]);
    expect(await db.query('SELECT name, "order" FROM palaces ORDER BY id')).toEqual([
      { name: 'B', order: 2 },
      { name: 'C', order: 0 },
    ]);
  });

  it('renumbers nothing when one write fails', async () => {
    const [a, b] = [
      await palaces().createPalace('A', '', undefined),
      await palaces().createPalace('B', '', undefined),
    ];
    await db.execute(
      `CREATE TRIGGER stop BEFORE UPDATE OF "order" ON palaces WHEN NEW.name = 'A' BEGIN SELECT RAISE(ABORT, 'stop'); END`,
    );
    await expect(palaces().reorderPalaces([b, a])).rejects.toThrow('stop');
    expect(await db.query('SELECT name, "order" FROM palaces ORDER BY id')).toEqual([
      { name: 'A', order: 0 },
      { name: 'B', order: 1 },
    ]);
  });
});

describe('anchors', () => {
  it('counts orders from 0 in each palace and lists them by palace and order', async () => {
    await palaces().createPalace('A', '', undefined);
    await palaces().createPalace('B', '', undefined);
    const made = [
      await anchors().createAnchor('a0', '', undefined, 2),
      await anchors().createAnchor('b0', '', undefined, 1),
      await anchors().createAnchor('a1', '', '/x.png', 2),
    ];
    expect(made.map((a) => [a.id, a.palaceId, a.order])).toEqual([
      [1, 2, 0],
      [2, 1, 0],
      [3, 2, 1],
    ]);
    expect((await anchors().getAllAnchors()).map((a) => a.name)).toEqual(['b0', 'a0', 'a1']);
  });

  it('renumbers 200 anchors, keeping every other column as stored', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 1, 8, 0, 0));
    const palace = await palaces().createPalace('A', '', undefined);
    for (let i = 0; i < 200; i++)
      await anchors().createAnchor(
        `a${i}`,
        `d${i}`,
        i % 2 ? `/img${i}.png` : undefined,
        palace.id!,
      );
    vi.setSystemTime(new Date(2025, 0, 2, 9, 0, 0));
    const list = await anchors().getAnchorsByPalace(palace.id!);
    await anchors().reorderAnchors([...list].reverse());
    const after = await anchors().getAnchorsByPalace(palace.id!);
    expect(after.map((a) => a.name)).toEqual(list.map((a) => a.name).reverse());
    expect(after[0]).toMatchObject({
      id: 200,
      name: 'a199',
      description: 'd199',
      imagePath: '/img199.png',
      order: 0,
      createdAt: new Date(2025, 0, 1, 8),
    });
    expect(after[0].updatedAt).toEqual(new Date(2025, 0, 2, 9));
  });

  it('rejects an anchor of a missing palace', async () => {
    await expect(anchors().createAnchor('x', '', undefined, 99)).rejects.toThrow(/FOREIGN KEY/);
  });

  it('replaces an edited anchor under its id', async () => {
    await palaces().createPalace('A', '', undefined);
    const anchor = await anchors().createAnchor('门口', '', '/a.png', 1);
    await anchors().updateAnchor(anchor.copyWith({ name: '沙发', imagePath: undefined }));
    expect((await anchors().getAllAnchors()).map((a) => [a.id, a.name, a.imagePath])).toEqual([
      [1, '沙发', undefined],
    ]);
  });
});

describe('edits of records made in this session', () => {
  it('keep the stored creation time of a palace and an anchor', async () => {
    const palace = await palaces().createPalace('家', '', undefined);
    const anchor = await anchors().createAnchor('门口', '', undefined, palace.id!);
    expect([palace.createdAt, anchor.createdAt]).toEqual([undefined, undefined]);
    await palaces().updatePalace(palace.copyWith({ name: '老家' }));
    await anchors().updateAnchor(anchor.copyWith({ name: '大门' }));
    const rows = await db.query(
      'SELECT p.name, p.created_at AS p_created, a.name AS anchor, a.created_at AS a_created FROM palaces p JOIN anchors a ON a.palace_id = p.id',
    );
    expect(rows).toEqual([
      {
        name: '老家',
        p_created: expect.any(String),
        anchor: '大门',
        a_created: expect.any(String),
      },
    ]);
  });
});

describe('records', () => {
  it('compare by id, name and order (palaces) or palace (anchors)', () => {
    const palace = makePalace({ id: 1, name: 'A', order: 2, description: 'x' });
    expect(palace.equals(makePalace({ id: 1, name: 'A', order: 2, description: 'y' }))).toBe(true);
    expect(palace.equals(makePalace({ id: 1, name: 'A', order: 3 }))).toBe(false);
    expect(palace.hashCode).toBe(makePalace({ id: 1, name: 'A', order: 2 }).hashCode);
    const anchor = makeAnchor({ id: 1, name: 'a', palaceId: 3, order: 1 });
    expect(anchor.equals(makeAnchor({ id: 1, name: 'a', palaceId: 3, order: 9 }))).toBe(true);
    expect(anchor.equals(makeAnchor({ id: 1, name: 'a', palaceId: 4 }))).toBe(false);
    expect(anchor.equals(palace)).toBe(false);
  });

  it('print their text form', () => {
    expect(String(makePalace({ name: '家', description: '老房子', order: 1 }))).toBe(
      'Palace{id: null, name: 家, description: 老房子, order: 1}',
    );
    expect(String(makeAnchor({ id: 3, name: '门', palaceId: 2, order: 0 }))).toBe(
      'Anchor{id: 3, name: 门, palaceId: 2, order: 0}',
    );
  });

  it('read NULL columns as their defaults and write their keys in order', () => {
    const palace = Palace.fromMap({
      id: 1,
      name: null,
      description: null,
      order: null,
      image_path: null,
      created_at: 'x',
      updated_at: 0,
    });
    expect(palace).toMatchObject({
      name: '',
      description: '',
      order: 0,
      imagePath: undefined,
      createdAt: undefined,
      updatedAt: new Date(0),
    });
    expect(Object.keys(palace.toMap())).toEqual([
      'id',
      'name',
      'description',
      'order',
      'image_path',
      'created_at',
      'updated_at',
    ]);
    const anchor = Anchor.fromMap({ id: 2, name: 'a', palace_id: null });
    expect(anchor.palaceId).toBe(0);
    expect(Object.keys(anchor.toMap())).toEqual([
      'id',
      'name',
      'palace_id',
      'description',
      'order',
      'image_path',
      'created_at',
      'updated_at',
    ]);
  });

  it('copy keeping the picture unless it is given, even as absent', () => {
    const palace = makePalace({ imagePath: '/p.png' });
    expect(palace.copyWith({ name: 'B' }).imagePath).toBe('/p.png');
    expect(palace.copyWith({ imagePath: undefined }).imagePath).toBeUndefined();
    expect(palace.imageSource).toBe('file');
  });
});
