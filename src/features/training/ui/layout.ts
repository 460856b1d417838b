// Sizes of the game screens that follow from counts and widths.

/** Text size and inner margin of the flash item tiles by how many are on screen. */
export function tileMetrics(tiles: number): { fontSize: number; padding: number } {
  if (tiles <= 4) return { fontSize: 40, padding: 16 };
  if (tiles <= 6) return { fontSize: 36, padding: 8 };
  if (tiles <= 9) return { fontSize: 32, padding: 4 };
  return { fontSize: 28, padding: 4 };
}

/** Card grid columns by the screen's width in CSS pixels. */
export function gridColumns(width: number): number {
  if (width < 380) return 3;
  if (width <= 600) return 4;
  if (width <= 900) return 5;
  return 6;
}
