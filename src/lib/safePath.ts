// Paths that come from outside (a backup's entry names) or from a listing, before they are joined
// to a folder of ours.

const PLAIN_STEP = /^[A-Za-z0-9_\-.]{1,128}$/;

/**
 * Whether `path` is a plain relative path: steps of letters, digits, "_", "-" and "." only, never
 * "." or "..", no leading "/", no backslash, no drive letter. Only such a path may ever be joined to
 * a folder of ours.
 */
export function isSafeRelativePath(path: string): boolean {
  if (path.length === 0 || path.length > 512) return false;
  return path.split('/').every((step) => PLAIN_STEP.test(step) && step !== '.' && step !== '..');
}

/** The steps of a plain relative path; throws for any other (see `isSafeRelativePath`). */
export function safeSteps(relative: string): string[] {
  if (!isSafeRelativePath(relative)) throw new Error(`Not a plain relative path: ${relative}`);
  return relative.split('/');
}
