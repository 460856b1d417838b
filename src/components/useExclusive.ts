import { useCallback, useRef } from 'react';

/**
 * One dialog, sheet or screen at a time, whatever the tapping speed: the returned runner drops a
 * task asked for while another it started is still running.
 */
export function useExclusive() {
  const busy = useRef(false);
  return useCallback(async (task: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await task();
    } finally {
      busy.current = false;
    }
  }, []);
}
