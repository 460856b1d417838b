/** Debian's Chromium (or CHROMIUM_PATH); never a downloaded browser. */
export function findChromium(): string;
/** Flags for a closed network: no background connections, no first-run work. */
export const chromiumArgs: string[];
