// What a restore's marker file holds: `{"phase":"apply"}` once the staged restore is to be carried
// out, `{"phase":"rollback"}` when the old data goes back. The page and the database worker both
// read and write it.

export type RestorePhase = 'apply' | 'rollback';

/** The phase a marker's text names; undefined for any other text. */
export function restorePhaseOf(text: string): RestorePhase | undefined {
  try {
    const phase = (JSON.parse(text) as { phase?: unknown } | null)?.phase;
    return phase === 'apply' || phase === 'rollback' ? phase : undefined;
  } catch {
    return undefined;
  }
}

export const restoreMarkerText = (phase: RestorePhase): string => JSON.stringify({ phase });
