/** The size to decode a picture at: `maxWidth` wide keeping its shape, or undefined to keep it. */
export function displaySize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } | undefined {
  if (width <= maxWidth) return undefined;
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
