/**
 * The app's support folder in the browser's origin-private storage: the database pool and the
 * managed pictures live under it.
 */
export const WEB_SUPPORT_FOLDER = '/app';

/**
 * Where a restore is staged in the origin-private files, with its marker file (what it holds:
 * models/restorePhase.ts). The page and the database worker both read it.
 */
export const RESTORE_FOLDER = `${WEB_SUPPORT_FOLDER}/.restore`;
export const RESTORE_STATE_FILE = 'state.json';
