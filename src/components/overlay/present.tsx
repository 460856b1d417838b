import type { ReactElement } from 'react';
import type { ScreenRef } from '../../lib/screenRef';
import { mountOverlay } from './host';

/** An overlay on show: resolves with what it closed with, once it has gone. */
export type Presentation<T> = Promise<T> & {
  /** False when nothing was shown, the screen having closed. */
  readonly presented: boolean;
  /**
   * Closes it from outside: as its own close does (useOverlayCloser), or at once when it has none
   * or has not appeared yet, resolving with the `closed` value then.
   */
  close(): void;
};

function isShown(screen: ScreenRef): boolean {
  try {
    return screen();
  } catch {
    return false;
  }
}

/**
 * The one way to show an overlay: draws `render(done, answer)` over `screen` until the overlay calls
 * `done(value)` after its dismiss animation, and resolves with that value; `answer(value)` resolves
 * earlier, as it starts to leave. Over a screen that is no longer open it shows nothing and resolves
 * with `closed`. A `plain` element (no Ionic overlay inside) is taken away in the same moment.
 */
export function present<T>(
  screen: ScreenRef,
  closed: NoInfer<T>,
  render: (done: (value: T) => void, answer: (value: T) => void) => ReactElement,
  options: { plain?: boolean } = {},
): Presentation<T> {
  if (!isShown(screen))
    return Object.assign(Promise.resolve(closed), { presented: false, close: () => undefined });
  let resolve!: (value: T) => void;
  const result = new Promise<T>((r) => (resolve = r));
  const { slot, remove } = mountOverlay(
    (removeSelf) =>
      render((value) => {
        removeSelf();
        resolve(value);
      }, resolve),
    options.plain,
  );
  const close = () => {
    if (slot.gone) return;
    if (slot.closer) return slot.closer();
    remove();
    resolve(closed);
  };
  return Object.assign(result, { presented: true, close });
}
