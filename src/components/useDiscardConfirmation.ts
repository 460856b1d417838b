import { useCallback, useEffect, useRef } from 'react';
import { DialogManager, type ScreenRef } from './DialogManager';

// Leaving a form by back (or Escape) must not drop what the user typed without a word: with
// changes, the form asks first and closes only when the user lets them go.

export const DISCARD_TITLE = '放弃编辑？';

/** The words and picture a form would save, compared after trimming and without empty words. */
export function sameEdits(
  a: { readonly words: readonly string[]; readonly picture?: string },
  b: { readonly words: readonly string[]; readonly picture?: string },
): boolean {
  const clean = (words: readonly string[]) => words.map((w) => w.trim()).filter((w) => w !== '');
  const x = clean(a.words);
  const y = clean(b.words);
  return (
    x.length === y.length &&
    x.every((w, i) => w === y[i]) &&
    (a.picture || '') === (b.picture || '')
  );
}

/**
 * What back runs in a form over `screen`: `leave()` at once when `isChanged()` is false, else the
 * question "放弃编辑？" first, leaving on "放弃" only. Presses while it asks do nothing more.
 */
export function useDiscardConfirmation(
  isChanged: () => boolean,
  screen: ScreenRef,
  leave: () => void,
): () => void {
  const asking = useRef(false);
  const latest = useRef({ isChanged, screen, leave });
  useEffect(() => {
    latest.current = { isChanged, screen, leave };
  });
  return useCallback(() => {
    if (asking.current) return;
    if (!latest.current.isChanged()) {
      latest.current.leave();
      return;
    }
    asking.current = true;
    void DialogManager.showConfirmDialog(
      () => latest.current.screen(),
      DISCARD_TITLE,
      '修改的内容还没有保存，放弃后不会保留',
      '放弃',
      '继续编辑',
    ).then((answer) => {
      asking.current = false;
      if (answer === true && latest.current.screen()) latest.current.leave();
    });
  }, []);
}
