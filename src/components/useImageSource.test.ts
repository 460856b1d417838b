import { describe, expect, it } from 'vitest';
import { displaySize, planImageSource } from './useImageSource';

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
    [4000, 3000, { width: 600, height: 450 }],
    [601, 10000, { width: 600, height: 9983 }],
    [3000, 1, { width: 600, height: 1 }],
    [600, 900, undefined],
    [120, 80, undefined],
  ])('decodes %i×%i at %j', (width, height, expected) => {
    expect(displaySize(width, height, 600)).toEqual(expected);
  });
});
