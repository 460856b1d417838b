/*
 * Lays out the training history screen from the state of one TrainingHistoryStore. The screen
 * creates the store, starts its load on mount and disposes of it on unmount; useStore brings the
 * phase, rounds, figures and selection back into render. The small components above the screen
 * only format what they are given, and a tab press goes to the store, which decides the game
 * shown. Failures of loading and exporting are logged, and reported to the user only while the
 * screen is still open.
 */
import { IonButton, IonButtons, IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { DataLoadingView } from '../../components/DataLoadingView';
import { showMessage } from '../../components/messageBar';
import { errorMessage } from '../../lib/errorMessage';
import { AppLogger } from '../../lib/logger';
import { useStore } from '../../lib/useStore';
import { useScreenAlive } from '../../navigation/ScreenStack';
import { GameCharts } from './HistoryCharts';
import { Heatmap } from './Heatmap';
import { ReviewSection } from './ReviewCharts';
import { RoundList } from './RoundList';
import { TrainingHistoryStore, type HistoryFigures } from './TrainingHistoryStore';
import { HISTORY_GAMES, bestText, type GameHistory, type HistoryGameKey } from './historyStats';
import styles from './history.module.css';

function Summary({ figures }: { figures: HistoryFigures }) {
  const { summary } = figures;
  // Label and value pairs in display order. The label is also the React key, so no two may be the
  // same.
  const items = [
    ['训练轮数', `${summary.roundsPlayed}`],
    ['训练天数', `${summary.daysTrained}`],
    ['当前连续', `${summary.streaks.current} 天`],
    ['最长连续', `${summary.streaks.longest} 天`],
  ];
  return (
    <section className={styles.card} aria-labelledby="history-summary">
      <h2 id="history-summary" className={styles.heading}>
        全部训练
      </h2>
      <dl className={styles.stats} data-testid="history-summary">
        {items.map(([label, value]) => (
          <div key={label} className={styles.stat}>
            <dt className={styles.statLabel}>{label}</dt>
            <dd className={styles.statValue}>{value}</dd>
          </div>
        ))}
      </dl>
      <Heatmap map={figures.heatmap} />
    </section>
  );
}

/**
 * The selected game lives with the caller, not here. All tabs control one panel, and the ids built
 * from game.key must keep the form that GamePanel uses in aria-labelledby, or the panel loses its
 * name for screen readers.
 */
function GameTabs(props: { selected: HistoryGameKey; onSelect: (key: HistoryGameKey) => void }) {
  return (
    <div className={styles.tabs} role="tablist" aria-label="训练项目">
      {HISTORY_GAMES.map((game) => (
        <button
          key={game.key}
          type="button"
          role="tab"
          id={`history-tab-${game.key}`}
          aria-selected={props.selected === game.key}
          aria-controls="history-game-panel"
          className={styles.tab}
          onClick={() => props.onSelect(game.key)}
        >
          {game.name}
        </button>
      ))}
    </div>
  );
}

/**
 * The list of bests is shown even for a game without rounds, with "暂无" for a difficulty that has
 * no best. The charts are left out when there are no rounds, so they are not drawn on empty data.
 */
function GamePanel({ history }: { history: GameHistory }) {
  const { game } = history;
  return (
    <div
      id="history-game-panel"
      role="tabpanel"
      aria-labelledby={`history-tab-${game.key}`}
      className={styles.panel}
    >
      <h3 className={styles.subheading}>个人最佳</h3>
      <dl className={styles.bests} data-testid="history-bests">
        {history.bests.map(({ difficulty, best }) => (
          <div key={difficulty} className={styles.best}>
            <dt className={styles.bestLabel}>{difficulty}</dt>
            <dd className={styles.bestValue}>{best ? bestText(best, game.unit) : '暂无'}</dd>
          </div>
        ))}
      </dl>
      {history.rounds === 0 ? (
        <p className={styles.note}>{`还没有${game.name}的记录，完成一轮后这里会画出成绩。`}</p>
      ) : (
        <GameCharts history={history} />
      )}
    </div>
  );
}

/**
 * Shown once loading has succeeded with no rounds at all. The review section still follows it,
 * since reviews have their own data and their own failure flag.
 */
function EmptyState() {
  return (
    <section className={`${styles.card} ${styles.empty}`} data-testid="history-empty">
      <h2 className={styles.heading}>还没有训练记录</h2>
      <p className={styles.note}>
        在训练中心选择数记训练、闪记训练或扑克牌训练，完成一轮后，成绩、个人最佳和每天的训练都会记在这里。
      </p>
    </section>
  );
}

/**
 * The training log ("训练记录"): all games' rounds, days and streaks with a calendar; per game
 * its bests and charts; the reviews of the codes; every round in a list; the whole log as a CSV file. Takes no props.
 */
export function TrainingHistoryScreen() {
  // Asked after each await or rejection, because the screen may have closed in the meantime.
  const isOpen = useScreenAlive();
  // The initialiser function runs once per mount. Passing a new store directly would construct
  // another on every render.
  const [store] = useState(() => new TrainingHistoryStore());
  const { phase, rounds, figures, selected, exporting, review, reviewFailed } = useStore(store);
  // RoundList gets this same element to listen to its scrolling and measure its height. IonContent
  // has its own scrolling turned off, so the list must be told about this div.
  const scroller = useRef<HTMLDivElement>(null);

  // Only a rejection is handled here; loaded data reaches the screen through useStore.
  useEffect(() => {
    store.load().catch((error: unknown) => {
      AppLogger.recordError(error);
      if (isOpen()) showMessage(`读取训练记录失败: ${errorMessage(error)}`, { kind: 'error' });
    });
    // Runs on unmount, and also if isOpen changes identity, in which case the same store would be
    // disposed of and loaded again. The effect therefore relies on isOpen being stable.
    return () => store.dispose();
  }, [store, isOpen]);

  // The button discards the returned promise with void, so every error has to be caught inside
  // this function.
  const exportCsv = async () => {
    try {
      const { fileName, savedAs } = await store.exportCsv();
      // The export has already finished at this point; a closed screen only loses the message.
      if (!isOpen()) return;
      // The wording depends on where the file went: "documents" names the documents folder, and
      // any other value gets the general text.
      showMessage(
        savedAs === 'documents' ? `已保存到文稿文件夹: ${fileName}` : `已导出: ${fileName}`,
        { kind: 'success' },
      );
    } catch (error) {
      // Logged before the open check, so a failure is recorded even when nobody sees the message.
      AppLogger.recordError(error);
      if (isOpen()) showMessage(`导出失败: ${errorMessage(error)}`, { kind: 'error' });
    }
  };

  // TypeScript carries the figures test through this constant, so the markup below can read
  // figures without checking again. While it is false the export button is disabled and neither
  // the empty state nor the history is rendered. Once it is true, the number of rounds picks
  // exactly one of those two.
  const ready = phase === 'ready' && figures !== undefined;
  return (
    <>
      <AppTitleBar
        title="训练记录"
        end={
          <IonButtons slot="end">
            <IonButton
              disabled={!ready || rounds.length === 0 || exporting}
              onClick={() => void exportCsv()}
            >
              导出 CSV
            </IonButton>
          </IonButtons>
        }
      />
      <IonContent scrollY={false}>
        {/* Focusable, so a keyboard scrolls it even when nothing inside takes focus. */}
        <div
          ref={scroller}
          className={styles.scroller}
          data-testid="history-scroller"
          role="region"
          aria-label="训练记录"
          tabIndex={0}
        >
          {phase === 'loading' && <DataLoadingView label="正在读取训练记录" />}
          {phase === 'failed' && <p className={styles.note}>训练记录暂时读不出来，请稍后再试。</p>}
          {ready && rounds.length === 0 && (
            <>
              <EmptyState />
              <ReviewSection review={review} failed={reviewFailed} />
            </>
          )}
          {ready && rounds.length > 0 && (
            <>
              <Summary figures={figures} />
              <section className={styles.card} aria-label="各项训练">
                <GameTabs selected={selected} onSelect={(key) => store.select(key)} />
                <GamePanel history={figures.games[selected]} />
              </section>
              <ReviewSection review={review} failed={reviewFailed} />
              <section className={styles.listSection} aria-labelledby="history-list-heading">
                <h2 id="history-list-heading" className={styles.heading}>
                  {`全部记录（${rounds.length}）`}
                </h2>
                <RoundList rounds={rounds} scroller={scroller} />
              </section>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
