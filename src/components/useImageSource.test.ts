import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeFileStore } from '../testing/nodeFileStore';
import { displaySize, loadFilePicture, planImageSource } from './useImageSource';

describe('planImageSource', () => {
  it.each([
    [undefined, { kind: 'none' }],
    ['   ', { kind: 'none' }],
    [' asset://assets/images/num_egg.png ', { kind: 'asset', src: '/assets/images/num_egg.png' }],
    ['ASSET://assets/x.png', { kind: 'asset', src: '/ASSET://assets/x.png' }],
    ['assets/images/num_egg.png', { kind: 'asset', src: '/assets/images/num_egg.png' }],
    ['icons/a.png', { kind: 'asset', src: '/icons/a.png' }],
    ['  HTTPS://example.com/a.png ', { kind: 'network', src: 'HTTPS://example.com/a.png' }],
    [
      '/app/user_images/anchors/img_1_2.jpg',
      { kind: 'file', path: '/app/user_images/anchors/img_1_2.jpg' },
    ],
    ['file:///app/user_images/a.png', { kind: 'file', path: undefined }],
    ['content://media/external/images/1', { kind: 'file', path: undefined }],
  ])('shows %j as %j', (path, expected) => {
    expect(planImageSource(path)).toEqual(expected);
  });
});

describe('displaySize', () => {
  it.each([
    [4000, 3000, { width: 600 }, { width: 600, height: 450 }],
    [601, 10000, { width: 600 }, { width: 600, height: 9983 }],
    [3000, 1, { width: 600 }, { width: 600, height: 1 }],
    [600, 900, { width: 600 }, undefined],
    [120, 80, { width: 600 }, undefined],
    // Filling a box: a landscape photo is as high as the box, a tall one as wide.
    [1600, 1200, { width: 342, height: 264 }, { width: 352, height: 264 }],
    [1200, 1600, { width: 342, height: 264 }, { width: 342, height: 456 }],
    [3000, 1000, { width: 342, height: 264 }, { width: 792, height: 264 }],
    [400, 200, { width: 342, height: 264 }, undefined],
  ])('decodes %i×%i for %j at %j', (width, height, box, expected) => {
    expect(displaySize(width, height, box)).toEqual(expected);
  });
});

describe('loadFilePicture', () => {
  let files: ReturnType<typeof createNodeFileStore>;
  beforeEach(() => {
    files = createNodeFileStore();
  });
  afterEach(() => files.dispose());

  const place = (path: string) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'picture');
    return path;
  };

  it.each<[string, (root: string) => string, boolean]>([
    ['a managed picture', (root) => join(root, 'app/user_images/anchors/img_1_1.png'), true],
    ['a picked picture', (root) => join(root, 'cache/IMG_1.JPG'), true],
    ['the database file', (root) => join(root, 'app/.mindloft-db/mindloft.db'), false],
    ['a file elsewhere', (root) => join(root, 'elsewhere/a.png'), false],
    ['a step out of the folder', (root) => `${root}/app/user_images/../secret.db`, false],
  ])('shows %s: %s', async (_case, pathOf, shown) => {
    const path = pathOf(files.root);
    place(path.replace('/user_images/../', '/'));
    place(path.replace(/\/\.\.\//, '/'));
    const read = vi.spyOn(files, 'read');
    const url = await loadFilePicture(path, files, { width: 600 });
    expect(url !== undefined).toBe(shown);
    // A path outside the picture folders is never read.
    expect(read).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (url) URL.revokeObjectURL(url);
  });

  it('shows the placeholder for a missing managed file', async () => {
    expect(
      await loadFilePicture(join(files.root, 'app/user_images/gone.png'), files, { width: 600 }),
    ).toBeUndefined();
  });
});
