/**
 * The device pixels a picture is drawn into: `width` wide, and with `height` given, a box the
 * picture is cropped to fill (its shape only known once decoded).
 */
export interface DisplayBox {
  readonly width: number;
  readonly height?: number;
}

/**
 * The size to decode a picture at: the smallest of its shape that still fills `box` (or is the
 * box's width, without a height), or undefined to keep it as it is; never larger than it is.
 */
export function displaySize(
  width: number,
  height: number,
  box: DisplayBox,
): { width: number; height: number } | undefined {
  const scale = Math.max(box.width / width, (box.height ?? 0) / height);
  if (scale >= 1) return undefined;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
