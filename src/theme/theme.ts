import { css, hex, onColor, palette, type Argb } from './colors';

// Ionic reads its colours from CSS variables; we derive every one of them from the palette so the
// text-on-colour rule lives in one place.
function rgb(color: Argb): string {
  return `${(color >>> 16) & 0xff},${(color >>> 8) & 0xff},${color & 0xff}`;
}

function ionColor(name: string, color: Argb): Record<string, string> {
  const contrast = onColor(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const shade = (f: number) =>
    hex(0xff000000 | (Math.round(r * f) << 16) | (Math.round(g * f) << 8) | Math.round(b * f));
  const tint = (f: number) =>
    hex(
      0xff000000 |
        (Math.round(r + (255 - r) * f) << 16) |
        (Math.round(g + (255 - g) * f) << 8) |
        Math.round(b + (255 - b) * f),
    );
  return {
    [`--ion-color-${name}`]: hex(color),
    [`--ion-color-${name}-rgb`]: rgb(color),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: shade(0.88),
    [`--ion-color-${name}-tint`]: tint(0.1),
  };
}

export function themeVariables(): Record<string, string> {
  return {
    '--app-primary': hex(palette.primary),
    '--app-on-primary': hex(onColor(palette.primary)),
    '--app-secondary': hex(palette.secondary),
    '--app-on-secondary': hex(onColor(palette.secondary)),
    '--app-tertiary': hex(palette.tertiary),
    '--app-on-tertiary': hex(onColor(palette.tertiary)),
    '--app-error': hex(palette.error),
    '--app-on-error': hex(onColor(palette.error)),
    '--app-surface': hex(palette.surface),
    '--app-surface-container': hex(palette.surfaceContainer),
    '--app-outline': hex(palette.outline),
    '--app-outline-variant': hex(palette.outline),
    '--app-on-surface': hex(palette.onSurface),
    '--app-on-surface-variant': hex(palette.onSurfaceVariant),
    '--app-background': hex(palette.background),
    '--app-primary-10': css(palette.primary, 0.1),
    ...ionColor('primary', palette.primary),
    ...ionColor('secondary', palette.secondary),
    ...ionColor('tertiary', palette.tertiary),
    ...ionColor('danger', palette.error),
    '--ion-background-color': hex(palette.background),
    '--ion-background-color-rgb': rgb(palette.background),
    '--ion-text-color': hex(palette.onSurface),
    '--ion-text-color-rgb': rgb(palette.onSurface),
    '--ion-item-background': hex(palette.surface),
    '--ion-toolbar-background': hex(palette.background),
    '--ion-toolbar-color': hex(palette.onSurface),
    '--ion-border-color': hex(palette.outline),
    '--ion-overlay-background-color': hex(palette.surface),
    '--ion-font-family':
      "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', 'Helvetica Neue', Arial, sans-serif",
  };
}

/** Applies the light theme to the document; there is no dark variant. */
export function installTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
  root.style.colorScheme = 'light';
}
