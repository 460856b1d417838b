import { describe, expect, it } from 'vitest';
import { assetKeyOf, ImageSourceType } from './imageSource';

describe('ImageSourceType.fromPath', () => {
  it.each([
    [undefined, 'none'],
    [null, 'none'],
    ['', 'none'],
    ['   ', 'none'],
    ['  HTTPS://example.com/a.png ', 'network'],
    ['http://example.com/a.png', 'network'],
    ['file:///storage/a.png', 'file'],
    ['content://media/external/images/1', 'file'],
    ['asset://assets/images/num_egg.png', 'asset'],
    ['ASSET://assets/images/num_egg.png', 'asset'],
    ['assets/images/num_egg.png', 'asset'],
    ['packages/icons/a.png', 'asset'],
    ['icons/a.png', 'asset'],
    ['/storage/a.png', 'file'],
    ['Assets/x.png', 'asset'],
  ])('classifies %j as %s', (path, expected) => {
    expect(ImageSourceType.fromPath(path)).toBe(expected);
  });

  it('removes only the exact lower-case asset prefix for display', () => {
    expect(assetKeyOf('asset://assets/images/num_egg.png')).toBe('assets/images/num_egg.png');
    expect(assetKeyOf('ASSET://assets/images/num_egg.png')).toBe(
      'ASSET://assets/images/num_egg.png',
    );
  });
});
