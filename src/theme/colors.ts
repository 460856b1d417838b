// Colours of the one (light) theme, and the helpers that derive text colours from them.

/** An ARGB colour as 0xAARRGGBB. */
export type Argb = number;

export const palette = {
  primary: 0xff1a2c42,
  secondary: 0xffec4899,
  tertiary: 0xff06b6d4,
  error: 0xffef4444,
  surface: 0xffffffff,
  surfaceContainer: 0xfff1f5f9,
  outline: 0xffcbd5e1,
  onSurface: 0xff1e293b,
  onSurfaceVariant: 0xff475569,
  background: 0xfff8fafc,
} as const;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2.0). */
export function luminance(color: Argb): number {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function isLight(color: Argb): boolean {
  return (luminance(color) + 0.05) ** 2 > 0.15;
}

/** Black on light colours, white otherwise. */
export function onColor(color: Argb): Argb {
  return isLight(color) ? 0xff000000 : 0xffffffff;
}

/** CSS form of an ARGB colour, with an optional extra opacity (0–1). */
export function css(color: Argb, opacity = 1): string {
  const a = (((color >>> 24) & 0xff) / 255) * opacity;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(4))})`;
}

export function hex(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}
