import { describe, expect, it } from 'vitest';
import { gridColumns, tileMetrics } from './layout';

describe('game screen layout', () => {
  it.each([
    [360, 3],
    [379, 3],
    [380, 4],
    [600, 4],
    [601, 5],
    [900, 5],
    [901, 6],
  ])('a %i px wide screen lays the cards in %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it.each([
    [3, 40, 16],
    [4, 40, 16],
    [5, 36, 8],
    [6, 36, 8],
    [7, 32, 4],
    [9, 32, 4],
    [10, 28, 4],
    [13, 28, 4],
  ])('%i item tiles are drawn at %i with a margin of %i', (tiles, fontSize, padding) => {
    expect(tileMetrics(tiles)).toEqual({ fontSize, padding });
  });
});
