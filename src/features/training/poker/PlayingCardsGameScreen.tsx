import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { handLeftOutline, trophy } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PlayingCard, playingCardLabel } from '../../../components/PlayingCard';
import { useStore } from '../../../lib/useStore';
import { FadeSwitch } from '../ui/FadeSwitch';
import { PlayTitleBar } from '../ui/PlayTitleBar';
import { NewRecordNote, ResultButtons } from '../ui/ResultParts';
import styles from '../ui/training.module.css';
import { gridColumns } from '../ui/layout';
import { usePlayScreen } from '../ui/usePlayScreen';
import c from './cards.module.css';
import {
  PlayingCardsGame,
  formatGameTime,
  type CardData,
  type PlayingCardsGameState,
} from './PlayingCardsGame';
import type { PlayingCardsConfig } from './PlayingCardsSettings';

const GAP = 16;

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The width of an element, following it as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

interface CellProps {
  card: CardData;
  index: number;
  highlighted: boolean;
  cardWidth: number;
  game: PlayingCardsGame;
}

// A deal turns one card at a time; only that card's cell draws again.
const Cell = memo(function Cell({ card, index, highlighted, cardWidth, game }: CellProps) {
  return (
    <button
      type="button"
      className={c.cell}
      data-testid={`card-${index + 1}`}
      onClick={() => game._onTapCard(index)}
    >
      {/* The name is read out in place of the drawing and the number under it. */}
      <span className={c.srOnly} data-card-name="">{`${index + 1} ${playingCardLabel(card)}`}</span>
      {cardWidth > 0 && (
        <PlayingCard
          rank={card.rank}
          suit={card.suit}
          isJoker={card.isJoker}
          isBigJoker={card.isBigJoker}
          faceUp={card.faceUp}
          cardWidth={cardWidth}
          flipAxis={highlighted ? 'vertical' : 'horizontal'}
        />
      )}
      <span className={c.position} aria-hidden="true">
        {index + 1}
      </span>
    </button>
  );
});

function CardGrid({ s, game }: { s: PlayingCardsGameState; game: PlayingCardsGame }) {
  const columns = gridColumns(useScreenWidth());
  const [ref, width] = useWidth();
  const cellWidth = Math.max(0, (width - GAP * (columns - 1)) / columns);
  return (
    <div ref={ref} className={c.grid} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {s.deck.map((card, i) => (
        // The number under a card belongs to its place in the grid.
        <Cell
          key={i}
          card={card}
          index={i}
          highlighted={s.highlightedIndex === i}
          cardWidth={cellWidth * 0.95}
          game={game}
        />
      ))}
    </div>
  );
}

function Result({
  s,
  onAgain,
  onBack,
}: {
  s: PlayingCardsGameState;
  onAgain: () => void;
  onBack: () => void;
}) {
  const figures: [string, string][] = [
    ['卡牌数量', String(s.deck.length)],
    ['翻牌次数', String(s.flipCount)],
    ['记忆时间', formatGameTime(s.memorizeTime)],
    ['训练时间', formatGameTime(s.playTime)],
  ];
  return (
    <div className={c.result}>
      <IonIcon icon={trophy} className={c.trophy} aria-hidden="true" />
      <h2 className={c.done}>挑战完成</h2>
      <p className={styles.prompt}>{`评价：${s.rating ?? ''}`}</p>
      <NewRecordNote record={s.newRecord} unit="张" />
      <div className={c.figures}>
        {figures.map(([caption, value]) => (
          <div key={caption} className={c.figure}>
            <span className={c.figureCaption}>{caption}</span>
            <span className={c.figureValue} data-testid={`figure-${caption}`}>
              {value}
            </span>
          </div>
        ))}
      </div>
      <div className={styles.actions}>
        <ResultButtons
          label="再来一局"
          waitingForAd={s.waitingForAd}
          onMain={onAgain}
          onBack={onBack}
        />
      </div>
    </div>
  );
}

/** One playing-card game; "再来一局" deals again on the same screen. */
export function PlayingCardsGameScreen({ label, suitCount, suits }: PlayingCardsConfig) {
  const { game, leave, handleExit } = usePlayScreen(
    (env) => new PlayingCardsGame({ label, suitCount, suits, ...env }),
    (g) => g._initDeck(),
  );
  const s = useStore(game);
  const playing = s.state === 'play';
  const badge =
    s.state === 'memorize' ? s.memorizeTime : s.state === 'play' ? s.playTime : undefined;
  const targetIndex = s.labelRequest.index;

  return (
    <>
      <PlayTitleBar
        title={`扑克牌 - ${s.label}`}
        onClose={() => void handleExit()}
        badgeSeconds={badge}
      />
      <IonContent scrollY={false}>
        <FadeSwitch switchKey={s.state === 'finished' ? 'result' : 'game'} slow fill>
          {s.state === 'finished' ? (
            <Result s={s} onAgain={() => void game._handleRestartWithAd()} onBack={leave} />
          ) : (
            <div className={c.body} data-state={s.state}>
              <div className={`${c.header} ${playing ? c.headerShown : ''}`} aria-hidden={!playing}>
                <div className={c.headerInner}>
                  <div className={c.target} aria-live="polite">
                    {playing && (
                      <span key={targetIndex} className={c.targetLabel} data-testid="target-label">
                        {s.targetLabels[targetIndex]}
                      </span>
                    )}
                  </div>
                  {playing && (
                    <span className={c.flips}>
                      <IonIcon icon={handLeftOutline} className={c.flipsIcon} aria-hidden="true" />
                      {`翻牌 ${s.flipCount} 次`}
                    </span>
                  )}
                </div>
              </div>
              {/* Paused, the grid is covered in either phase: face-up cards are what is memorised. */}
              <div className={`${c.gridScroll} ${s.paused ? styles.covered : ''}`}>
                <CardGrid s={s} game={game} />
              </div>
              {s.state === 'memorize' && (
                <IonButton
                  expand="block"
                  className={`app-primary-button ${c.memorized}`}
                  onClick={() => game._startPlay()}
                >
                  我记住了
                </IonButton>
              )}
            </div>
          )}
        </FadeSwitch>
      </IonContent>
    </>
  );
}
