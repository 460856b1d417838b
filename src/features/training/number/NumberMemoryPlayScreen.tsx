import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useCallback, useEffect } from 'react';
import { NumberDisplay, NumberInputDisplay, NumberKeyboard } from '../../../components/keypad';
import { useStore } from '../../../lib/useStore';
import { FadeSwitch } from '../ui/FadeSwitch';
import { PlayTitleBar } from '../ui/PlayTitleBar';
import { nextLevelOrRetry, ResultButtons, ScoreCard } from '../ui/ResultParts';
import styles from '../ui/training.module.css';
import { usePlayScreen } from '../ui/usePlayScreen';
import { NumberMemoryGame, type NumberMemoryGameState } from './NumberMemoryGame';
import type { NumberGameConfig } from './NumberMemorySettings';

// A dialog over the screen takes the keyboard instead.
const OPEN_OVERLAY = 'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)';

function Result({
  s,
  onMain,
  onBack,
}: {
  s: NumberMemoryGameState;
  onMain: () => void;
  onBack: () => void;
}) {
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
  const { game, leave, handleExit, replaceWith } = usePlayScreen(
    (env) => new NumberMemoryGame({ digits, seconds, ...env }),
    (g) => g._startGame(),
  );
  const s = useStore(game);

  // Enter hands in what has been typed; digits and Backspace reach the keypad itself.
  useEffect(() => {
    if (s.state !== 'input') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.defaultPrevented || document.querySelector(OPEN_OVERLAY))
        return;
      event.preventDefault();
      game._checkAnswer();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [game, s.state]);

  // Stable actions, so a typed digit redraws the slots and not the keys or the title bar.
  const onDigit = useCallback((d: string) => game._addDigit(d), [game]);
  const onDelete = useCallback(() => game._removeDigit(), [game]);
  const onSubmit = useCallback(() => game._checkAnswer(), [game]);
  const onClose = useCallback(() => void handleExit(), [handleExit]);

  const onMain = () =>
    nextLevelOrRetry(game, s.resultChoice?.action, (next) =>
      replaceWith(NumberMemoryPlayScreen, next),
    );

  return (
    <>
      <PlayTitleBar
        title={`数记训练 - ${s.digits}位`}
        onClose={onClose}
        badgeSeconds={s.state === 'showing' ? undefined : s.elapsedSeconds}
      />
      <IonContent>
        <FadeSwitch switchKey={s.state}>
          <div
            className={`${styles.play} ${s.state === 'input' ? '' : styles.centred}`}
            data-state={s.state}
          >
            {s.state === 'showing' && (
              <>
                <p className={styles.prompt}>{`记住这个数字 (${s.remainingSeconds}s)`}</p>
                <NumberDisplay number={s.targetNumber} progress={s.progress} />
                <IonButton
                  expand="block"
                  className={`app-primary-button ${styles.mainButton}`}
                  onClick={() => game.finishMemorizing()}
                >
                  我记住了
                </IonButton>
              </>
            )}
            {s.state === 'input' && (
              <>
                <div className={styles.wide}>
                  <NumberInputDisplay
                    slotCount={s.digits}
                    digits={s.typedNumber}
                    progress={s.progress}
                    showProgress
                  />
                </div>
                <div className={styles.wide}>
                  <NumberKeyboard
                    onDigit={onDigit}
                    onDelete={onDelete}
                    onSubmit={onSubmit}
                    maxLength={s.digits}
                    currentLength={s.inputDigits.length}
                  />
                </div>
              </>
            )}
            {s.state === 'result' && <Result s={s} onMain={onMain} onBack={leave} />}
          </div>
        </FadeSwitch>
      </IonContent>
    </>
  );
}
