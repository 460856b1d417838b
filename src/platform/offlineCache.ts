// Naming of the service worker's caches. Each build gets a cache of its own, named after the files
// it ships, so a new build fills a fresh cache and the caches of earlier builds can be dropped whole.

/** One file of the build as the precache list gives it: its address and, for unhashed names, a revision. */
export type BuildFile = string | { url: string; revision?: string | null };

/** Every cache this app ever made starts with this (the hand-written worker's "qingyou-v1" too). */
export const CACHE_PREFIX = 'qingyou';

/** A short id of the build, the same for the same files and different once any file differs. */
export function buildIdOf(files: readonly BuildFile[]): string {
  const lines = files
    .map((f) => (typeof f === 'string' ? f : `${f.url} ${f.revision ?? ''}`))
    .sort()
    .join('\n');
  // FNV-1a, 32 bits: enough to tell builds apart, and synchronous, as cache names are needed at once.
  let hash = 0x811c9dc5;
  for (let i = 0; i < lines.length; i++) {
    hash ^= lines.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The caches of this app other than `current`; caches of other apps on the origin are left alone. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter(
    (n) => n !== current && (n === CACHE_PREFIX || n.startsWith(`${CACHE_PREFIX}-`)),
  );
}
