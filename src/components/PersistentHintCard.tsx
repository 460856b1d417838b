import { IonIcon } from '@ionic/react';
import { bulbOutline, close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { preferences } from '../platform/preferences';
import { AppLogger } from '../lib/logger';
import styles from './PersistentHintCard.module.css';

export const HINT_CARD_KEY_PREFIX = 'hint_card_';
const FADE_MS = 250;

export interface PersistentHintCardProps {
  /** Remembered under "hint_card_" + id once closed. */
  id: string;
  title: string;
  message: string;
  /** Outer padding in px on every side; default 16. */
  padding?: number;
}

type Phase = 'reading' | 'hidden' | 'entering' | 'shown' | 'leaving';

/** A tip card that, once closed, never shows again. Empty while reading and when the store fails. */
export function PersistentHintCard({ id, title, message, padding = 16 }: PersistentHintCardProps) {
  const [phase, setPhase] = useState<Phase>('reading');
  const key = HINT_CARD_KEY_PREFIX + id;

  useEffect(() => {
    // A card is made for one id; callers key it by id if it can change.
    let live = true;
    preferences()
      .getBool(key)
      .then(
        (dismissed) => live && setPhase(dismissed === true ? 'hidden' : 'entering'),
        () => live && setPhase('hidden'),
      );
    return () => {
      live = false;
    };
  }, [key]);

  useEffect(() => {
    if (phase === 'entering') {
      // One frame at opacity 0, so the fade-in runs.
      const frame = requestAnimationFrame(() => setPhase('shown'));
      return () => cancelAnimationFrame(frame);
    }
    if (phase === 'leaving') {
      const timer = setTimeout(() => setPhase('hidden'), FADE_MS);
      return () => clearTimeout(timer);
    }
  }, [phase]);

  if (phase === 'reading' || phase === 'hidden') return null;

  const dismiss = () => {
    if (phase === 'leaving') return;
    // Stored first, then hidden; a failed write still hides the tip for now and is recorded.
    void preferences()
      .setBool(key, true)
      .catch((error: unknown) => AppLogger.recordError(error))
      .finally(() => setPhase((p) => (p === 'hidden' ? p : 'leaving')));
  };

  const fade = phase === 'entering' ? styles.entering : phase === 'leaving' ? styles.leaving : '';
  return (
    <div className={`${styles.outer} ${fade}`} style={{ padding }} data-hint-card={id}>
      <div className={styles.card} role="note">
        <IonIcon icon={bulbOutline} className={styles.bulb} aria-hidden="true" />
        <div className={styles.texts}>
          <p className={styles.title}>{title}</p>
          <p className={styles.message}>{message}</p>
        </div>
        <button
          type="button"
          className={styles.close}
          title="关闭"
          aria-label="关闭"
          onClick={dismiss}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
