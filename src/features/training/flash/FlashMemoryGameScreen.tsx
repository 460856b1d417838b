import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, eyeOffOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ProgressBorder } from '../../../components/keypad/ProgressBorder';
import { useStore } from '../../../lib/useStore';
import { FadeSwitch } from '../ui/FadeSwitch';
import { PlayTitleBar } from '../ui/PlayTitleBar';
import { NewRecordNote, ResultButtons, ScoreCard } from '../ui/ResultParts';
import styles from '../ui/training.module.css';
import { tileMetrics } from '../ui/layout';
import { useTimedPlayScreen } from '../ui/usePlayScreen';
import f from './flash.module.css';
import { FlashMemoryGame, type FlashMemoryGameState } from './FlashMemoryGame';
import type { FlashGameConfig } from './FlashMemorySettings';

const GREEN = '#10B981';
// The green of the texts, darkened from GREEN so that it stays readable on light surfaces.
const GREEN_TEXT = '#047857';

function tileStyle(tiles: number): CSSProperties {
  const m = tileMetrics(tiles);
  return { fontSize: m.fontSize, padding: m.padding };
}

function Pick(props: { caption: string; item: string; color: string; fill: string }) {
  return (
    <div className={f.pick}>
      <span className={styles.answerCaption}>{props.caption}</span>
      <span
        className={f.pickTile}
        style={{
          color: props.color,
          background: props.fill,
          boxShadow: `0 0 8px color-mix(in srgb, ${props.color} 30%, transparent)`,
        }}
        data-testid={props.caption === '正确答案:' ? 'right-item' : 'picked-item'}
      >
        {props.item}
      </span>
    </div>
  );
}

function ResultPanel({ s }: { s: FlashMemoryGameState }) {
  const tone = s.isCorrect ? GREEN : 'var(--app-error)';
  const textTone = s.isCorrect ? GREEN_TEXT : 'var(--app-error)';
  const tint = (c: string) => `color-mix(in srgb, ${c} 10%, transparent)`;
  return (
    <>
      <div className={styles.verdict} style={{ color: textTone }} role="status">
        <IonIcon
          icon={s.isCorrect ? checkmarkCircle : closeCircle}
          className={styles.verdictIcon}
          style={{ color: tone }}
          aria-hidden="true"
        />
        {s.isCorrect ? '答对了！' : '答错了！'}
      </div>
      <NewRecordNote record={s.newRecord} unit="个" />
      <div className={f.panel}>
        <span className={f.pill} style={{ color: textTone, background: tint(tone) }}>
          {s.isCorrect ? '您正确找出了新增物品！' : '您选择的不是新增物品'}
        </span>
        <div className={f.pair}>
          <Pick
            caption="您选择的物品:"
            item={s.selectedItem}
            color={tone}
            fill={tint(s.isCorrect ? 'var(--app-primary)' : 'var(--app-error)')}
          />
          {!s.isCorrect && (
            <Pick caption="正确答案:" item={s.newItem} color={GREEN} fill={tint(GREEN)} />
          )}
        </div>
      </div>
    </>
  );
}

/** One flash memory game at (itemCount, seconds); "下一关" puts a new screen in its place. */
export function FlashMemoryGameScreen({ itemCount, seconds }: FlashGameConfig) {
  const { game, leave, handleExit, onMain } = useTimedPlayScreen(
    (env) => new FlashMemoryGame({ itemCount, seconds, ...env }),
    FlashMemoryGameScreen,
  );
  const s = useStore(game);

  const showBadge = s.state === 'input' || s.state === 'result';
  return (
    <>
      <PlayTitleBar
        title={`闪记训练 - ${s.itemCount}个物品`}
        onClose={() => void handleExit()}
        badgeSeconds={showBadge ? s.elapsedSeconds : undefined}
      />
      <IonContent>
        <div className={`${styles.play} ${styles.centred}`} data-state={s.state}>
          {s.state === 'result' && (
            <ScoreCard score={s.score} elapsedSeconds={s.elapsedSeconds} className={styles.fade} />
          )}
          <FadeSwitch switchKey={s.state}>
            <div className={styles.actions}>
              {s.state === 'showing' && (
                <>
                  <p className={styles.prompt}>{`记住这些物品 (${s.remainingSeconds}s)`}</p>
                  <div className={f.memoBox}>
                    <ProgressBorder
                      progress={s.progress}
                      radius={24}
                      width={4}
                      color="var(--app-primary)"
                    />
                    <div
                      className={`${f.tiles} ${s.paused ? styles.covered : ''}`}
                      role="list"
                      aria-label="要记住的物品"
                    >
                      {s.shownItems.map((item) => (
                        <span
                          key={item}
                          role="listitem"
                          className={f.shownTile}
                          style={tileStyle(s.shownItems.length)}
                        >
                          {item}
                        </span>
                      ))}
                    </div>
                  </div>
                  <IonButton
                    expand="block"
                    className={`app-primary-button ${styles.mainButton}`}
                    onClick={() => game.finishMemorizing()}
                  >
                    我记住了
                  </IonButton>
                </>
              )}
              {s.state === 'waiting' && (
                <div className={f.hidden}>
                  <IonIcon icon={eyeOffOutline} className={f.hiddenIcon} aria-hidden="true" />
                  <p className={styles.prompt}>物品已隐藏</p>
                  <p className={styles.answerCaption}>准备找出新增的物品</p>
                </div>
              )}
              {s.state === 'input' && (
                <>
                  <p className={styles.prompt}>找出新增的物品</p>
                  <div className={f.tiles}>
                    {s.choices.map((item) => (
                      <button
                        key={item}
                        type="button"
                        className={f.choiceTile}
                        style={tileStyle(s.choices.length)}
                        data-testid="choice"
                        onClick={() => game._handleItemTap(item)}
                      >
                        {item}
                      </button>
                    ))}
                  </div>
                </>
              )}
              {s.state === 'result' && (
                <>
                  <ResultPanel s={s} />
                  <ResultButtons
                    label={s.resultChoice?.text}
                    waitingForAd={s.waitingForAd}
                    onMain={onMain}
                    onBack={leave}
                  />
                </>
              )}
            </div>
          </FadeSwitch>
        </div>
      </IonContent>
    </>
  );
}
