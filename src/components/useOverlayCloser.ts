import { useCallback, useRef } from 'react';

type DismissibleElement = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * Closes an inline Ionic overlay safely: a dismiss asked for before the overlay finished presenting
 * would be ignored by Ionic (and the overlay would then open for good), so it waits for didPresent.
 */
export function useOverlayCloser<E extends DismissibleElement>() {
  const ref = useRef<E | null>(null);
  const presented = useRef(false);
  const pending = useRef<{ data?: unknown; role?: string } | null>(null);

  const close = useCallback((data?: unknown, role?: string) => {
    if (presented.current && ref.current) void ref.current.dismiss(data, role);
    else pending.current ??= { data, role };
  }, []);

  const onDidPresent = useCallback(() => {
    presented.current = true;
    const next = pending.current;
    if (next && ref.current) void ref.current.dismiss(next.data, next.role);
  }, []);

  return { ref, close, onDidPresent };
}
