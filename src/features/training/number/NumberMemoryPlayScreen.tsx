import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  ElapsedTimerBadge,
  NumberDisplay,
  NumberInputDisplay,
  NumberKeyboard,
} from '../../../components/keypad';
import { FadeSwitch } from '../ui/FadeSwitch';
import { PlayTitleBar } from '../ui/PlayTitleBar';
import { NewRecordNote, ResultButtons, ScoreCard } from '../ui/ResultParts';
import styles from '../ui/training.module.css';
import { useTimedPlayScreen } from '../ui/usePlayScreen';
import { NumberMemoryGame, type GameState, type NumberMemoryGameState } from './NumberMemoryGame';
import type { NumberGameConfig } from './NumberMemorySettings';

// A dialog over the screen takes the keyboard instead.
const OPEN_OVERLAY = 'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)';

/**
 * One field of the game: the part of the screen that reads it redraws when it changes, no other. A
 * typed digit redraws the slots and the keypad, a second of the clock only the badge.
 */
function useGameValue<T>(game: NumberMemoryGame, pick: (s: NumberMemoryGameState) => T): T {
  const read = useCallback(() => pick(game.getSnapshot()), [game, pick]);
  return useSyncExternalStore(game.subscribe, read, read);
}

/**
 * A field of one phase's body: followed while the game is in `phase`, then held, so a body fading out
 * keeps what it showed (the next round's number never shows on the result that leaves).
 */
function usePhaseValue<T>(
  game: NumberMemoryGame,
  phase: GameState,
  pick: (s: NumberMemoryGameState) => T,
): T {
  const held = useRef<{ value: T } | null>(null);
  const read = useCallback(() => {
    const s = game.getSnapshot();
    if (s.state === phase || !held.current) held.current = { value: pick(s) };
    return held.current.value;
  }, [game, phase, pick]);
  return useSyncExternalStore(game.subscribe, read, read);
}

// The fields the parts read, as constants so that each reader stays the same from draw to draw.
const field = {
  all: (s: NumberMemoryGameState) => s,
  phase: (s: NumberMemoryGameState) => s.state,
  digits: (s: NumberMemoryGameState) => s.digits,
  showing: (s: NumberMemoryGameState) => s.state === 'showing',
  paused: (s: NumberMemoryGameState) => s.paused,
  elapsedSeconds: (s: NumberMemoryGameState) => s.elapsedSeconds,
  remainingSeconds: (s: NumberMemoryGameState) => s.remainingSeconds,
  progress: (s: NumberMemoryGameState) => s.progress,
  targetNumber: (s: NumberMemoryGameState) => s.targetNumber,
  typedNumber: (s: NumberMemoryGameState) => s.typedNumber,
  typedCount: (s: NumberMemoryGameState) => s.inputDigits.length,
};

function ElapsedBadge({ game }: { game: NumberMemoryGame }) {
  return <ElapsedTimerBadge seconds={useGameValue(game, field.elapsedSeconds)} />;
}

function TitleBar({ game, onClose }: { game: NumberMemoryGame; onClose: () => void }) {
  const digits = useGameValue(game, field.digits);
  const showing = useGameValue(game, field.showing);
  return (
    <PlayTitleBar
      title={`数记训练 - ${digits}位`}
      onClose={onClose}
      badge={showing ? undefined : <ElapsedBadge game={game} />}
    />
  );
}

function Showing({ game }: { game: NumberMemoryGame }) {
  const remaining = usePhaseValue(game, 'showing', field.remainingSeconds);
  const progress = usePhaseValue(game, 'showing', field.progress);
  const target = usePhaseValue(game, 'showing', field.targetNumber);
  const paused = useGameValue(game, field.paused);
  return (
    <>
      <p className={styles.prompt}>{`记住这个数字 (${remaining}s)`}</p>
      <div className={`${styles.cover} ${paused ? styles.covered : ''}`}>
        <NumberDisplay number={target} progress={progress} />
      </div>
      <IonButton
        expand="block"
        className={`app-primary-button ${styles.mainButton}`}
        onClick={() => game.finishMemorizing()}
      >
        我记住了
      </IonButton>
    </>
  );
}

function TypedSlots({ game }: { game: NumberMemoryGame }) {
  const digits = usePhaseValue(game, 'input', field.digits);
  const typed = usePhaseValue(game, 'input', field.typedNumber);
  const progress = usePhaseValue(game, 'input', field.progress);
  return <NumberInputDisplay slotCount={digits} digits={typed} progress={progress} showProgress />;
}

function Keypad({ game }: { game: NumberMemoryGame }) {
  const digits = usePhaseValue(game, 'input', field.digits);
  const length = usePhaseValue(game, 'input', field.typedCount);
  const onDigit = useCallback((d: string) => game._addDigit(d), [game]);
  const onDelete = useCallback(() => game._removeDigit(), [game]);
  const onSubmit = useCallback(() => game._checkAnswer(), [game]);
  return (
    <NumberKeyboard
      onDigit={onDigit}
      onDelete={onDelete}
      onSubmit={onSubmit}
      maxLength={digits}
      currentLength={length}
    />
  );
}

function Result({
  game,
  onMain,
  onBack,
}: {
  game: NumberMemoryGame;
  onMain: () => void;
  onBack: () => void;
}) {
  const s = usePhaseValue(game, 'result', field.all);
  const tone = s.isCorrect ? styles.primaryText : styles.errorText;
  return (
    <>
      <ScoreCard score={s.score} elapsedSeconds={s.elapsedSeconds} />
      <div className={`${styles.verdict} ${tone}`} role="status">
        <IonIcon
          icon={s.isCorrect ? checkmarkCircle : closeCircle}
          className={styles.verdictIcon}
          aria-hidden="true"
        />
        {s.isCorrect ? '正确！' : '错误！'}
      </div>
      <NewRecordNote record={s.newRecord} unit="位" />
      <div className={styles.answerBox}>
        <span className={styles.answerCaption}>正确答案:</span>
        <span className={styles.answerNumber} data-testid="correct-answer">
          {s.targetNumber}
        </span>
        {!s.isCorrect && (
          <>
            <span className={styles.answerCaption}>您的答案:</span>
            <span
              className={`${styles.answerNumber} ${styles.errorText}`}
              data-testid="your-answer"
            >
              {s.typedNumber}
            </span>
          </>
        )}
      </div>
      <div className={styles.actions}>
        <ResultButtons
          label={s.resultChoice?.text}
          waitingForAd={s.waitingForAd}
          onMain={onMain}
          onBack={onBack}
        />
      </div>
    </>
  );
}

/** One number memory game at (digits, seconds); "下一关" puts a new screen in its place. */
export function NumberMemoryPlayScreen({ digits, seconds }: NumberGameConfig) {
  const { game, leave, handleExit, onMain } = useTimedPlayScreen(
    (env) => new NumberMemoryGame({ digits, seconds, ...env }),
    NumberMemoryPlayScreen,
  );
  // Only a change of phase redraws the screen; each part below reads the fields it shows.
  const state = useGameValue(game, field.phase);

  // Enter hands in what has been typed; digits and Backspace reach the keypad itself.
  useEffect(() => {
    if (state !== 'input') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.defaultPrevented || document.querySelector(OPEN_OVERLAY))
        return;
      event.preventDefault();
      game._checkAnswer();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [game, state]);

  const onClose = useCallback(() => void handleExit(), [handleExit]);

  return (
    <>
      <TitleBar game={game} onClose={onClose} />
      <IonContent>
        <FadeSwitch switchKey={state}>
          <div
            className={`${styles.play} ${state === 'input' ? '' : styles.centred}`}
            data-state={state}
          >
            {state === 'showing' && <Showing game={game} />}
            {state === 'input' && (
              <>
                <div className={styles.wide}>
                  <TypedSlots game={game} />
                </div>
                <div className={styles.wide}>
                  <Keypad game={game} />
                </div>
              </>
            )}
            {state === 'result' && <Result game={game} onMain={onMain} onBack={leave} />}
          </div>
        </FadeSwitch>
      </IonContent>
    </>
  );
}
