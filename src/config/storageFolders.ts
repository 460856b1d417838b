/**
 * The app's support folder in the browser's origin-private storage: the database pool and the
 * managed pictures live under it.
 */
export const WEB_SUPPORT_FOLDER = '/app';
