import type { ComponentType } from 'react';

// The screens that open by name. Navigation knows only the names and their props: the app's registry
// fills this interface in and hands the loaders to the stack, so no screen imports another's file.

/** Screen name → its props. Declared again (merged) by the app's registry, one member per screen. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface ScreenProps {}

export type ScreenName = keyof ScreenProps;

/** Loads a screen's part on first use (the module loader keeps it afterwards). */
export type ScreenLoader<K extends ScreenName> = () => Promise<ComponentType<ScreenProps[K]>>;

export type ScreenRegistry = { readonly [K in ScreenName]: ScreenLoader<K> };

/** For screens that take no props. */
export type NoProps = Record<never, never>;
