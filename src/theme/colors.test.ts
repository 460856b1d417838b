import { describe, expect, it } from 'vitest';
import { css, isLight, onColor, palette } from './colors';

describe('onColor', () => {
  it.each([
    ['primary', palette.primary, 0xffffffff],
    ['secondary', palette.secondary, 0xffffffff],
    ['error', palette.error, 0xffffffff],
    ['tertiary', palette.tertiary, 0xff000000],
    ['surface', palette.surface, 0xff000000],
  ])('gives the right text colour on %s', (_name, colour, expected) => {
    expect(onColor(colour)).toBe(expected);
  });

  it('treats pure black as dark and pure white as light', () => {
    expect(isLight(0xff000000)).toBe(false);
    expect(isLight(0xffffffff)).toBe(true);
  });
});

describe('css', () => {
  it('writes opaque colours without alpha and applies an extra opacity', () => {
    expect(css(palette.primary)).toBe('rgb(26 44 66)');
    expect(css(palette.primary, 0.1)).toBe('rgb(26 44 66 / 0.1)');
  });
});
