/*
 * Runs the grid's load, edit and whole-table paths against a test database and a disposable
 * picture folder, with scripted answers in place of the editor dialogs. A test seeds rows, drives
 * the grid, then compares its snapshot with the table and the folder. Failures come from renaming
 * a table away, so the same grid can be tried again once the name is put back. The database, file
 * store and error list are module variables that beforeEach replaces, so these tests must run one
 * after another.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/appDatabase';
import type { SqlConnection } from '../../db/sqlConnection';
import type { CodeRecordInit } from '../../models/codeRecord';
import { CardCode } from '../../models/cardCode';
import { NumberCode } from '../../models/numberCode';
import { setFileStoreForTesting } from '../../platform/fileStore';
import { CardCodeRepository } from '../../repositories/cardCodeRepository';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { ImageFileManager } from '../../services/imageFileManager';
import {
  createMemoryPreferences,
  preferences,
  setPreferencesForTesting,
} from '../../platform/preferences';
import { ReviewScheduleRepository } from '../../repositories/reviewScheduleRepository';
import { NEW_LIMIT_KEY } from '../../services/reviewPlan';
import { makeCardCode, makeNumberCode, useTestDatabase } from '../../testing/fixtures';
import { deferred } from '../../testing/logicTesting';
import { createNodeFileStore } from '../../testing/nodeFileStore';
import {
  EncodingGrid,
  tileLoading,
  tileRecord,
  type EditedCode,
  type EncodingKind,
} from './EncodingGrid';
import {
  autoSetNumberCodes,
  cardGridKind,
  numberGridKind,
  resetNumberCodes,
  type NumberCodeStore,
} from './encodingKinds';
import type { ContentUsageIndex } from './NumberEncodingRules';

let db: SqlConnection;
let files: ReturnType<typeof createNodeFileStore>;
let errors: { message: string; durationMs?: number }[];

beforeEach(async () => {
  db = await useTestDatabase();
  files = createNodeFileStore();
  setFileStoreForTesting(files);
  ImageFileManager.resetForTesting();
  errors = [];
});
// Both overrides come off before the folder they point at is disposed.
afterEach(async () => {
  AppDatabase.configureForTesting(undefined);
  setFileStoreForTesting(undefined);
  await files.dispose();
});

/**
 * A function rather than a constant, because `files` is a new store with its own root in each
 * test.
 */
const managedFolder = () => join(files.root, 'app', 'user_images', 'number_codes');
/**
 * The folder may not exist until a first picture is copied in, and readdirSync throws on a missing
 * folder, so that case counts as empty.
 */
const managedFiles = () => (existsSync(managedFolder()) ? readdirSync(managedFolder()) : []);

function makeFile(folder: string, name: string): string {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name);
  writeFileSync(path, 'picture');
  return path;
}

/**
 * The cache is reset after the write, so a grid built next starts without records from it. A test
 * that wants a cached first frame has to fill the cache itself.
 */
async function storeNumbers(...codes: Partial<CodeRecordInit>[]) {
  await new NumberCodeRepository().replaceAll(codes.map((c) => makeNumberCode(c)));
  NumberCodeRepository.resetCacheForTesting();
}

/**
 * No `isOpen` is passed, so the grid counts as open until it is disposed. Errors it reports land
 * in `errors`, in order.
 */
function grid<R extends NumberCode | CardCode, C>(kind: EncodingKind<R, C>) {
  return new EncodingGrid({
    kind,
    showError: (message, durationMs) => errors.push({ message, durationMs }),
    // Months count from 0, so this is 2 January 2025, 03:04:05. The due-count test marks its
    // reviews relative to this day.
    now: () => new Date(2025, 0, 2, 3, 4, 5),
  });
}

/** An editor that answers each opening in turn and records what it was opened with. */
function scriptedEditor<C>(...answers: (EditedCode | undefined)[]) {
  const openings: { record: NumberCode | CardCode; draft: EditedCode | undefined }[] = [];
  const open = async (record: NumberCode | CardCode, _context: C, draft?: EditedCode) => {
    openings.push({ record, draft });
    // Once the answers run out, shift() gives undefined, which edit() takes as a cancelled editor.
    return answers.shift();
  };
  return { open, openings };
}

/**
 * Undefined means the grid knows no record for the code; an empty array means a known record
 * without words.
 */
const words = (
  g: { getSnapshot(): { known: ReadonlyMap<string, CardCode | NumberCode> } },
  code: string,
) => g.getSnapshot().known.get(code)?.contents;
/**
 * Reads the row by SQL instead of through the repository, so neither its cache nor its parsing can
 * hide what was written. `contents` comes back as JSON text or null.
 */
const stored = async (code: string) =>
  (
    await db.query('SELECT contents, image_path, familiarity FROM number_codes WHERE code = ?', [
      code,
    ])
  )[0];
/**
 * With the table gone under its old name, reads fail as well as writes, so the load that follows a
 * failed save fails too. The rows survive, and renaming the table back restores them.
 */
const refuseNumberWrites = () =>
  db.execute('ALTER TABLE number_codes RENAME TO number_codes_away', []);

describe('EncodingGrid loading', () => {
  it('fills every tile and the flags from one read, after a first frame from the cache', async () => {
    await storeNumbers({ code: '1', contents: ['衣'] }, { code: '2', contents: [] });
    // Fills the cache that the grid's constructor looks into through `cached`.
    await new NumberCodeRepository().getAllCodes();
    const g = grid(numberGridKind());
    // The cached records draw the first frame; the rest wait for their load.
    expect(words(g, '1')).toEqual(['衣']);
    expect(tileLoading(g.getSnapshot(), '1')).toBe(false);
    // Code 50 has no row, so it is neither known nor settled until a load finishes.
    expect(tileLoading(g.getSnapshot(), '50')).toBe(true);
    await g.load();
    const s = g.getSnapshot();
    // A full read settles every code of the grid, including those it returned no record for.
    expect(tileLoading(s, '50')).toBe(false);
    expect(s).toMatchObject({
      loaded: true,
      flags: { hasSavedCodes: true, allCodesComplete: false },
    });
  });

  it('reads each tile alone when the full read fails; a tile whose read fails shows none', async () => {
    await storeNumbers({ code: '1', contents: ['衣'] }, { code: '7', contents: ['锄头'] });
    const repo = new NumberCodeRepository();
    // The rejected full read sends load() to one read per tile. Code 7 fails there as well, and
    // the empty cache keeps the first frame from supplying any record.
    const source: NumberCodeStore = {
      getAllCodes: () => Promise.reject(new Error('malformed row')),
      getCode: (code) => (code === '7' ? Promise.reject(new Error('bad row')) : repo.getCode(code)),
      cachedCode: () => undefined,
      saveCode: (r) => repo.saveCode(r),
    };
    const g = grid(numberGridKind(source));
    await g.load();
    // load() starts the tile reads without waiting for them, hence the poll. A failed tile is
    // settled too, so the count reaches 100 even with code 7 broken.
    await expect.poll(() => g.getSnapshot().settled.size).toBe(100);
    const s = g.getSnapshot();
    const placeholder = new NumberCode({ code: '7', contents: [] });
    expect(tileRecord(s, '1', placeholder).contents).toEqual(['衣']);
    // A failed tile gets the very placeholder object passed in, so identity is checked rather than
    // equal contents.
    expect(tileRecord(s, '7', placeholder)).toBe(placeholder);
    // The flags stay as they were.
    expect(s.flags.hasSavedCodes).toBe(false);
  });

  it('ignores a read that answers after the grid was disposed, or after a newer read', async () => {
    const first = deferred<NumberCode[]>();
    // The first load receives the pending promise and the second the one already resolved, so the
    // older read answers last.
    const answers = [first.promise, Promise.resolve([makeNumberCode({ code: '1' })])];
    const g = grid({ ...numberGridKind(), loadAll: () => answers.shift()! });
    const older = g.load();
    await g.load();
    first.resolve([makeNumberCode({ code: '1', contents: ['旧'] })]);
    await older;
    // These are the fixture's default words, from the second read. The older answer carries serial
    // 1 while the grid is at 2, so it is dropped.
    expect(words(g, '1')).toEqual(['锄头']);

    const late = deferred<NumberCode[]>();
    const closed = grid({ ...numberGridKind(), loadAll: () => late.promise });
    const load = closed.load();
    // The read is already under way here; its answer must leave the snapshot as the constructor
    // made it.
    closed.dispose();
    late.resolve([makeNumberCode({ code: '1' })]);
    await load;
    expect(closed.getSnapshot()).toMatchObject({ loaded: false, known: new Map() });
  });
});

describe('EncodingGrid saving', () => {
  it('keeps the id, creation time and mark of a number and writes the picked picture as a copy', async () => {
    await storeNumbers({ code: '7', contents: ['锄头'], familiarity: 'forgotten' });
    const g = grid(numberGridKind());
    await g.load();
    // The file lies outside the managed folder, like a fresh pick, so saving has to copy it.
    const picked = makeFile(join(files.root, 'cache'), 'shot.jpg');
    const editor = scriptedEditor<ContentUsageIndex>({ contents: ['镰刀'], imagePath: picked });
    await g.edit(g.getSnapshot().known.get('7')!, editor.open);
    const row = await stored('7');
    expect(row).toMatchObject({ contents: '["镰刀"]', familiarity: 'forgotten' });
    // The row must name the copy in the managed folder, not the picked path.
    expect(row.image_path).toBe(join(managedFolder(), managedFiles()[0]));
    // edit() does not wait for the picked file to be discarded, so its removal is polled.
    await expect.poll(() => existsSync(picked)).toBe(false);
    expect(g.getSnapshot().known.get('7')).toMatchObject({ imagePath: row.image_path });
  });

  it('rolls a failed write back: the tile, the copied picture, and the words wait as a draft', async () => {
    const old = makeFile(managedFolder(), 'img_1_1.jpg');
    await storeNumbers({ code: '5', contents: ['钩子'], imagePath: old });
    const g = grid(numberGridKind());
    await g.load();
    const picked = makeFile(join(files.root, 'cache'), 'new.jpg');
    const attempt = { contents: ['新词'], imagePath: picked };
    // The same object is returned twice. The second result therefore names the draft's picture,
    // and edit() does not discard that file before copying it again.
    const editor = scriptedEditor<ContentUsageIndex>(attempt, attempt);

    // The table goes away only after load(), so the grid already holds the record that the failed
    // save must bring back.
    await refuseNumberWrites();
    await g.edit(g.getSnapshot().known.get('5')!, editor.open);
    expect(words(g, '5')).toEqual(['钩子']);
    // The copy made for the failed save has been deleted, while the picture the row still names
    // stays.
    expect(managedFiles()).toEqual(['img_1_1.jpg']);
    // The draft still points at the picked file, so a failed save must not discard it.
    expect(existsSync(picked)).toBe(true);
    // A save error is reported without a duration; toEqual treats that undefined key as absent.
    expect(errors).toEqual([{ message: expect.stringMatching(/^保存编码失败: /) }]);

    // The next opening starts from the draft; once written, the old picture goes.
    await db.execute('ALTER TABLE number_codes_away RENAME TO number_codes', []);
    // The record is still known although the reload after the failure also failed: failed tile
    // reads mark a code as failed without removing its record.
    await g.edit(g.getSnapshot().known.get('5')!, editor.open);
    expect(editor.openings[1].draft).toBe(attempt);
    expect(words(g, '5')).toEqual(['新词']);
    // One file remains, the new copy. The old picture is deleted only after the row has stopped
    // naming it, and edit() waits for that, so no poll is needed.
    expect(managedFiles()).toHaveLength(1);
    expect(managedFiles()).not.toContain('img_1_1.jpg');
    await expect.poll(() => existsSync(picked)).toBe(false);
  });

  it('puts a card back as stored when its save fails, and offers the typed words again', async () => {
    const cards = new CardCodeRepository();
    await cards.saveCode(makeCardCode({ code: 'D_K', contents: ['国王'] }));
    const g = grid(cardGridKind());
    await g.load();
    // Checked here so that the false below is a change made by the failed read, not the starting
    // value.
    expect(g.getSnapshot().flags.hasSavedCodes).toBe(true);
    const editor = scriptedEditor<undefined>({ contents: ['富翁'] }, undefined);
    await db.execute('ALTER TABLE card_codes RENAME TO card_codes_away', []);
    await g.edit(g.getSnapshot().known.get('D_K')!, editor.open);
    expect(words(g, 'D_K')).toEqual(['国王']);
    expect(errors[0].message).toMatch(/^保存扑克牌编码失败: /);
    // The failed re-read leaves nothing counted as saved.
    expect(g.getSnapshot().flags.hasSavedCodes).toBe(false);
    // The second scripted answer cancels; this opening only shows which draft the editor is
    // handed.
    await g.edit(g.getSnapshot().known.get('D_K')!, editor.open);
    expect(editor.openings[1].draft).toEqual({ contents: ['富翁'] });
  });
});

describe('EncodingGrid table changes', () => {
  it('resets every number, dropping the managed pictures and the drafts', async () => {
    const picture = makeFile(managedFolder(), 'img_1_1.jpg');
    await storeNumbers({ code: '1', contents: ['衣'], imagePath: picture }, { code: '2' });
    const g = grid(numberGridKind());
    await g.load();
    // A failed save on code 2 leaves a draft behind, which the reset below has to drop.
    await refuseNumberWrites();
    const editor = scriptedEditor<ContentUsageIndex>({ contents: ['新'] }, undefined);
    await g.edit(g.getSnapshot().known.get('2')!, editor.open);
    await db.execute('ALTER TABLE number_codes_away RENAME TO number_codes', []);

    expect(await g.replaceAll(resetNumberCodes())).toBe(true);
    expect(await stored('1')).toEqual({ contents: null, image_path: null, familiarity: 'none' });
    expect(existsSync(picture)).toBe(false);
    expect(g.getSnapshot().flags.hasSavedCodes).toBe(false);
    // The tile has a known record with no words, rather than no record.
    expect(words(g, '1')).toEqual([]);
    await g.edit(g.getSnapshot().known.get('2')!, editor.open);
    expect(editor.openings[1].draft).toBeUndefined();
  });

  it('keeps table, pictures and tiles when a reset or auto-set cannot be written', async () => {
    const picture = makeFile(managedFolder(), 'img_1_1.jpg');
    await storeNumbers({ code: '1', contents: ['衣'], imagePath: picture });
    const g = grid(numberGridKind());
    await g.load();
    await refuseNumberWrites();
    // Pictures are deleted only after the table has been written, so a refused write leaves the
    // file in place.
    expect(await g.replaceAll(resetNumberCodes())).toBe(false);
    expect(await g.replaceAll(autoSetNumberCodes(new Date()))).toBe(false);
    await db.execute('ALTER TABLE number_codes_away RENAME TO number_codes', []);
    expect(errors).toEqual([
      { message: '重置编码失败，请稍后重试', durationMs: 4000 },
      { message: '自动编码失败，请稍后重试', durationMs: 4000 },
    ]);
    expect(existsSync(picture)).toBe(true);
    expect(words(g, '1')).toEqual(['衣']);
    // Read after the table has its name back, this shows that the stored row was untouched as
    // well.
    expect((await stored('1')).contents).toBe('["衣"]');
  });

  it('shows the auto-set records at once and counts every number as filled', async () => {
    const g = grid(numberGridKind());
    await g.load();
    // Nothing was seeded, so every word comes from the auto-set.
    await g.replaceAll(autoSetNumberCodes(new Date()));
    expect(words(g, '99')).toEqual(['救护车']);
    expect(g.getSnapshot().flags).toEqual({ hasSavedCodes: true, allCodesComplete: true });
  });
});

describe('EncodingGrid due count', () => {
  it('counts the codes of today’s review queue, leaving out 00–09 and codes without words', async () => {
    // Code 05 falls out by its range and 4 for lack of words, which leaves 1, 2 and 3 as
    // candidates.
    await storeNumbers(...['1', '2', '3', '05'].map((code) => ({ code, contents: ['词'] })), {
      code: '4',
      contents: [],
    });
    const schedules = new ReviewScheduleRepository();
    // The grid's clock says 2 January: 1 was forgotten then, 2 is not due for days.
    await schedules.mark('number', '1', 'forgotten', new Date(2025, 0, 2, 1), 90);
    await schedules.mark('number', '2', 'remembered', new Date(2025, 0, 2, 1), 90);
    const g = grid(numberGridKind());
    await g.load();
    // 1 is due again, 3 is new; 2 introduced today counts against the limit, not the queue.
    expect(g.getSnapshot().dueCount).toBe(2);

    // Only the count's own table is missing now. The refresh still loads the records, keeps the
    // earlier count of 2 and reports no error.
    await db.execute('ALTER TABLE review_states RENAME TO review_states_away');
    await g.refresh();
    expect(g.getSnapshot()).toMatchObject({ dueCount: 2, loaded: true });
    expect(errors).toEqual([]);
  });

  it('counts new cards up to the daily limit', async () => {
    const cards = new CardCodeRepository();
    for (const code of ['S_A', 'S_2', 'S_3']) await cards.saveCode(makeCardCode({ code }));
    setPreferencesForTesting(createMemoryPreferences());
    // Three cards without any review mark meet a limit of 2, so the count stops at 2 instead of 3.
    await preferences().setInt(NEW_LIMIT_KEY, 2);
    const g = grid(cardGridKind());
    await g.load();
    expect(g.getSnapshot().dueCount).toBe(2);
    // afterEach does not touch the preferences, so the test takes its own override off.
    setPreferencesForTesting(undefined);
  });
});
