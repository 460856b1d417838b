import { useCallback, useContext, useEffect, useRef } from 'react';
import { markClosing, setCloser, SlotContext } from './host';

type DismissibleElement = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * Closes an inline Ionic overlay safely: a dismiss asked for before the overlay finished presenting
 * would be ignored by Ionic (and the overlay would then open for good), so it waits for didPresent.
 * Inside the overlay host it also tells the host when the overlay starts to close, whoever starts it
 * (a button role, a backdrop tap, a drag, a duration), so back presses meanwhile wait for it, and it
 * is what the presentation's `close()` runs once the overlay is mounted.
 */
export function useOverlayCloser<E extends DismissibleElement>() {
  const ref = useRef<E | null>(null);
  const presented = useRef(false);
  const pending = useRef<{ data?: unknown; role?: string } | null>(null);
  const slot = useContext(SlotContext);
  const closing = useCallback(() => {
    if (slot) markClosing(slot);
  }, [slot]);

  useEffect(() => {
    const el = ref.current;
    // Every Ionic overlay announces the start of its dismissal with this event.
    el?.addEventListener('willDismiss', closing);
    return () => el?.removeEventListener('willDismiss', closing);
  }, [closing]);

  const close = useCallback(
    (data?: unknown, role?: string) => {
      closing();
      if (presented.current && ref.current) void ref.current.dismiss(data, role);
      else pending.current ??= { data, role };
    },
    [closing],
  );

  useEffect(() => {
    if (slot) setCloser(slot, () => close());
  }, [slot, close]);

  const onDidPresent = useCallback(() => {
    presented.current = true;
    const next = pending.current;
    if (next && ref.current) void ref.current.dismiss(next.data, next.role);
  }, []);

  return { ref, close, onDidPresent };
}
