import { privateFiles } from '../lib/privateFiles';

// The page's origin-private files: the managed pictures in the browser, a restore's staging area
// and marker on every platform that has them.

export const originFiles = privateFiles(() => navigator.storage.getDirectory());

/** Whether this platform has origin-private files (a phone's WebView may not). */
export function hasPrivateFiles(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}
