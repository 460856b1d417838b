// How well an encoding is remembered, stored as its text. No operation writes `blurry`; it is
// read, filtered on and shown.

export type Familiarity = 'none' | 'forgotten' | 'blurry' | 'remembered';

/** The members in declaration order. */
export const FAMILIARITIES: readonly Familiarity[] = ['none', 'forgotten', 'blurry', 'remembered'];

/** Marker colours on the encoding grids; `none` shows no marker. */
export const FAMILIARITY_MARKER_COLORS: Readonly<Record<Familiarity, string | undefined>> = {
  none: undefined,
  forgotten: '#EF5350',
  blurry: '#FFA726',
  remembered: '#66BB6A',
};

/** Exact, case-sensitive match; anything else (NULL, empty, unknown, "Remembered") is `none`. */
export function familiarityFromStorage(text: string | null | undefined): Familiarity {
  if (text === 'forgotten') return 'forgotten';
  if (text === 'blurry') return 'blurry';
  if (text === 'remembered') return 'remembered';
  return 'none';
}

export function familiarityToStorage(familiarity: Familiarity): string {
  return familiarity;
}
