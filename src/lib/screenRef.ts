/**
 * The calling screen's `isOpen` (from `useScreenAlive()`): dialogs, messages and advertisements asked
 * for by a screen that has closed show nothing.
 */
export type ScreenRef = () => boolean;
