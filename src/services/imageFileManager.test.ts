import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFileStoreForTesting } from '../platform/fileStore';
import { createNodeFileStore } from '../testing/nodeFileStore';
import { FOREIGN_FILE_MESSAGE, ImageFileManager } from './imageFileManager';

let files: ReturnType<typeof createNodeFileStore>;
let base: string;

function makeFile(path: string, content = 'picture'): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  return path;
}

beforeEach(() => {
  files = createNodeFileStore();
  base = join(files.root, 'app', 'user_images');
  setFileStoreForTesting(files);
  ImageFileManager.resetForTesting();
});
afterEach(async () => {
  setFileStoreForTesting(undefined);
  await files.dispose();
});

describe('ImageFileManager.prepareImage', () => {
  it('copies a picked gallery file into the category folder under a unique name', async () => {
    const picked = makeFile(join(files.root, 'cache', 'IMG_1.JPG'), 'jpeg bytes');
    const update = await ImageFileManager.prepareImage('anchor', `  file://${picked}  `, undefined);
    expect(update.createdNewFile).toBe(true);
    expect(update.obsoletePath).toBeUndefined();
    expect(update.path).toMatch(new RegExp(`^${base}/anchors/img_\\d+_\\d+\\.jpg$`));
    expect(readFileSync(update.path!, 'utf8')).toBe('jpeg bytes');
    expect(readFileSync(picked, 'utf8')).toBe('jpeg bytes');
  });

  it('names a copy of a file without extension, in a dotted folder, without extension', async () => {
    const picked = makeFile(join(files.root, 'cache', 'my.photos', 'shot'));
    const update = await ImageFileManager.prepareImage('palace', picked, undefined);
    expect(update.path).toMatch(new RegExp(`^${base}/palaces/img_\\d+_\\d+$`));
  });

  it('gives two copies in the same millisecond different names', async () => {
    const picked = makeFile(join(files.root, 'cache', 'a.png'));
    const [a, b] = await Promise.all([
      ImageFileManager.prepareImage('numberCode', picked, undefined),
      ImageFileManager.prepareImage('numberCode', picked, undefined),
    ]);
    expect(a.path).not.toBe(b.path);
    expect(readdirSync(join(base, 'number_codes'))).toHaveLength(2);
  });

  it('replaces a managed picture: the new copy is stored and the old one marked obsolete', async () => {
    const old = makeFile(join(base, 'palaces', 'img_1_1.png'));
    const picked = makeFile(join(files.root, 'cache', 'new.png'));
    const update = await ImageFileManager.prepareImage('palace', picked, old);
    expect(update).toMatchObject({ obsoletePath: old, createdNewFile: true });
  });

  it.each([
    [
      'the picture removed',
      undefined,
      'managed',
      { path: undefined, obsoletePath: 'managed', createdNewFile: false },
    ],
    [
      'the picture removed (blank)',
      '  ',
      'managed',
      { path: undefined, obsoletePath: 'managed', createdNewFile: false },
    ],
    [
      'the picture unchanged',
      'managed',
      'managed',
      { path: 'managed', obsoletePath: undefined, createdNewFile: false },
    ],
    [
      'an asset chosen',
      'asset://assets/images/num_egg.png',
      'managed',
      { path: 'asset://assets/images/num_egg.png', obsoletePath: 'managed', createdNewFile: false },
    ],
    [
      'a web picture chosen',
      'https://x.org/a.png',
      undefined,
      { path: 'https://x.org/a.png', obsoletePath: undefined, createdNewFile: false },
    ],
    [
      'an unmanaged picture removed',
      undefined,
      '/elsewhere/a.png',
      { path: undefined, obsoletePath: undefined, createdNewFile: false },
    ],
    [
      'an asset replaced by an asset',
      'assets/b.png',
      'assets/a.png',
      { path: 'assets/b.png', obsoletePath: undefined, createdNewFile: false },
    ],
  ])('prepares %s without copying', async (_case, next, previous, expected) => {
    const managed = makeFile(join(base, 'anchors', 'img_5_5.png'));
    const resolve = (value: string | undefined) => (value === 'managed' ? managed : value);
    const update = await ImageFileManager.prepareImage('anchor', resolve(next), resolve(previous));
    expect(update).toEqual({
      path: resolve(expected.path),
      obsoletePath: resolve(expected.obsoletePath),
      createdNewFile: expected.createdNewFile,
    });
    expect(readdirSync(join(base, 'anchors'))).toEqual(['img_5_5.png']);
  });

  it.each<[string, () => string]>([
    ['the database file', () => join(files.root, 'app', '.mindloft-db', 'mindloft.db')],
    ['a file of the support folder', () => join(files.root, 'app', 'notes.txt')],
    ['a file elsewhere', () => join(files.root, 'elsewhere', 'a.png')],
    ['a step out of the cache', () => `${files.root}/cache/../app/notes.txt`],
    ['a step out of the managed folder', () => `${base}/anchors/../../notes.txt`],
    ['a content address', () => 'content://media/external/images/1'],
  ])('refuses to copy %s and copies nothing', async (_case, sourceOf) => {
    const source = sourceOf();
    if (source.startsWith('/')) makeFile(source.replace(/\/[^/]+\/\.\.\//g, '/'));
    makeFile(join(files.root, 'app', 'notes.txt'));
    await expect(ImageFileManager.prepareImage('anchor', source, undefined)).rejects.toMatchObject({
      message: FOREIGN_FILE_MESSAGE,
      path: source,
    });
    expect(existsSync(join(base, 'anchors'))).toBe(false);
  });

  it('fails with "Image does not exist" for a missing source and copies nothing', async () => {
    const missing = join(files.root, 'cache', 'gone.png');
    await expect(ImageFileManager.prepareImage('anchor', missing, undefined)).rejects.toMatchObject(
      { message: 'Image does not exist', path: missing },
    );
    expect(readdirSync(join(base, 'anchors'))).toEqual([]);
  });
});

describe('ImageFileManager.deleteImage', () => {
  it('deletes an existing managed file', async () => {
    const managed = makeFile(join(base, 'palaces', 'img_1_2.png'));
    await ImageFileManager.deleteImage(` file://${managed} `);
    expect(readdirSync(join(base, 'palaces'))).toEqual([]);
  });

  it.each([
    ['an asset key', () => 'assets/images/num_egg.png'],
    ['a web address', () => 'https://x.org/a.png'],
    ['a file outside the managed folder', () => makeFile(join(files.root, 'cache', 'keep.png'))],
    [
      'a sibling folder sharing the prefix',
      () => makeFile(join(files.root, 'app', 'user_images2', 'keep.png')),
    ],
    ['a path stepping out of the folder', () => `${base}/../keep.png`],
    ['a missing managed file', () => join(base, 'anchors', 'gone.png')],
    ['nothing', () => undefined],
  ])('leaves %s alone without failing', async (_case, path) => {
    const outside = makeFile(join(files.root, 'app', 'keep.png'));
    await expect(ImageFileManager.deleteImage(path())).resolves.toBeUndefined();
    expect(readFileSync(outside, 'utf8')).toBe('picture');
  });

  it('swallows a failing deletion', async () => {
    const managed = makeFile(join(base, 'anchors', 'img_1_1.png'));
    setFileStoreForTesting({ ...files, delete: () => Promise.reject(new Error('busy')) });
    await expect(ImageFileManager.deleteImage(managed)).resolves.toBeUndefined();
  });
});

describe('ImageFileManager helpers', () => {
  it.each([
    ['/a/IMG_1.JPG', 'jpg'],
    ['/a.b/file', ''],
    ['/a/file.', ''],
    ['file:///a/b%20c.PNG', 'png'],
    ['/a/archive.tar.GZ', 'gz'],
  ])('takes the extension of %s', (path, extension) => {
    expect(ImageFileManager._extensionFromPath(path)).toBe(extension);
  });

  it.each([
    [undefined, undefined],
    ['   ', ''],
    [' /a/b.png ', '/a/b.png'],
    ['file:///a/b%20c.png', '/a/b c.png'],
    ['file:///a/%E0%A4%A.png', '/a/%E0%A4%A.png'],
    ['content://media/1', 'content://media/1'],
  ])('normalises %j', (path, expected) => {
    expect(ImageFileManager._normalizePath(path)).toBe(expected);
  });
});
