import { IonIcon } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import { AutoSubmitMark } from './autoSubmit';
import styles from './keypad.module.css';

export interface NumberKeyboardProps {
  /** Called with "0" … "9". */
  onDigit: (digit: string) => void;
  onDelete: () => void;
  /** Called once each time the input becomes full, right after the frame that shows the last digit. */
  onSubmit: () => void;
  maxLength: number;
  /** Digits typed so far (the owner counts them). */
  currentLength: number;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

// A dialog or sheet over the screen takes the keyboard instead.
const OPEN_OVERLAY = ['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

function isShown(el: HTMLElement | null): boolean {
  if (!el || !el.isConnected) return false;
  if (document.querySelector(OPEN_OVERLAY)) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.offsetParent !== null;
}

/**
 * A digit keypad without a submit key: it submits by itself once `currentLength` reaches `maxLength`.
 * Digit and delete keys stay enabled when the input is full; the owner ignores extra digits.
 */
export function NumberKeyboard({
  onDigit,
  onDelete,
  onSubmit,
  maxLength,
  currentLength,
}: NumberKeyboardProps) {
  const root = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ onDigit, onDelete, onSubmit, maxLength, currentLength });
  useLayoutEffect(() => {
    latest.current = { onDigit, onDelete, onSubmit, maxLength, currentLength };
  });

  // A new onSubmit function alone does not re-arm the submission: owners pass fresh closures on
  // every render, and re-arming on each one would submit the same answer again.
  const [mark] = useState(() => new AutoSubmitMark());

  useLayoutEffect(() => {
    if (!mark.update(currentLength, maxLength)) return;
    // One check right after this frame has been drawn, so the last digit is visible first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const now = latest.current;
        if (mark.fire(now.currentLength, now.maxLength)) now.onSubmit();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [currentLength, maxLength, mark]);

  // A physical keyboard drives the keypad too, while it is on screen.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (isEditable(event.target) || !isShown(root.current)) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        latest.current.onDigit(event.key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        latest.current.onDelete();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The keys never change: a typed digit redraws the owner's slots, not the twelve keys.
  const press = useCallback((key: string) => {
    if (key === DELETE) latest.current.onDelete();
    else latest.current.onDigit(key);
  }, []);

  return (
    <div
      ref={root}
      className={styles.keyboard}
      data-testid="number-keyboard"
      onMouseDown={keepFocus}
    >
      <Keys onPress={press} />
    </div>
  );
}

const DELETE = 'delete';

// A tapped key takes no focus: focus moving from key to key would cost every digit a round of focus
// events, the overlays' focus check and a restyle. Tab still reaches the keys.
const keepFocus = (event: MouseEvent) => event.preventDefault();

const Keys = memo(function Keys({ onPress }: { onPress: (key: string) => void }) {
  const digitKey = (d: string) => (
    <button key={d} type="button" className={styles.key} onClick={() => onPress(d)}>
      {d}
    </button>
  );
  return (
    <>
      {ROWS.map((row) => row.map(digitKey))}
      <button
        type="button"
        className={`${styles.key} ${styles.keyDisabled}`}
        disabled
        aria-hidden="true"
        tabIndex={-1}
      />
      {digitKey('0')}
      <button
        type="button"
        className={`${styles.key} ${styles.deleteKey}`}
        aria-label="删除"
        onClick={() => onPress(DELETE)}
      >
        <IonIcon icon={backspaceOutline} aria-hidden="true" />
      </button>
    </>
  );
});
