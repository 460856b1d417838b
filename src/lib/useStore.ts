import { useSyncExternalStore } from 'react';
import type { Store } from './Store';

/** The one way a screen reads a logic class: re-renders whenever the store's snapshot changes. */
export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
