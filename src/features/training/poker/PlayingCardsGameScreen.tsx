import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { handLeftOutline, trophy } from 'ionicons/icons';
import { memo, useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { InlineIcon } from '../../../components/InlineIcon';
import { PlayingCard, playingCardLabel } from '../../../components/PlayingCard';
import { FadeSwitch } from '../ui/FadeSwitch';
import { PlayTitleBar } from '../ui/PlayTitleBar';
import { NewRecordNote, ResultButtons } from '../ui/ResultParts';
import styles from '../ui/training.module.css';
import { gridColumns } from '../ui/layout';
import { usePlayScreen } from '../ui/usePlayScreen';
import c from './cards.module.css';
import { afterPaint } from './afterPaint';
import { FrameDrawn } from './frameDrawn';
import {
  PlayingCardsGame,
  formatGameTime,
  type CardData,
  type PlayingCardsGameState,
} from './PlayingCardsGame';
import type { PlayingCardsConfig } from './PlayingCardsSettings';

const GAP = 16;
/** Cards drawn per frame as they come into view: about a row. */
const CARDS_PER_FRAME = 4;
/** How far below the table's visible part cards are drawn ahead of a scroll: about a row. */
const ROW_AHEAD_PX = 160;

/** A part of what `drawn` shows, drawn again only when that part changed. */
function useDrawnView<V extends object>(
  drawn: FrameDrawn<PlayingCardsGameState>,
  view: (s: PlayingCardsGameState) => V,
): V {
  const read = useCallback(() => drawn.view(view), [drawn, view]);
  return useSyncExternalStore(drawn.subscribe, read, read);
}

/** What the table draws: it alone changes with every card turned. */
const tableView = ({ deck, highlightedIndex }: PlayingCardsGameState) => ({
  deck,
  highlightedIndex,
});

/** What the rest of the screen draws: everything but the cards. */
const shellView = ({ deck, highlightedIndex: _, ...rest }: PlayingCardsGameState) => ({
  ...rest,
  cardCount: deck.length,
});

type ShellView = ReturnType<typeof shellView>;

const canWatch = typeof IntersectionObserver !== 'undefined';

/**
 * How many of the table's cards are drawn, counted from the first: a row's worth more each time the
 * browser has laid the table out with the first one not drawn within a row of its visible part.
 * The cells themselves (names and numbers) come all at once; a card is drawn only as it comes into
 * view, so the screen comes in without laying out and painting the whole deck in one frame, and
 * every frame of the deal composites only the cards in sight. A card drawn late shows the side it
 * is on.
 */
function useCardsDrawn(grid: React.RefObject<HTMLDivElement | null>, total: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    const next = grid.current?.children[drawn];
    if (!next || drawn >= total || !canWatch) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting))
          setDrawn((n) => Math.max(n, drawn + CARDS_PER_FRAME));
      },
      { root: grid.current?.parentElement, rootMargin: `0px 0px ${ROW_AHEAD_PX}px 0px` },
    );
    observer.observe(next);
    return () => observer.disconnect();
  }, [grid, drawn, total]);
  // Where nothing tells what is in view, every card is drawn.
  return canWatch ? drawn : total;
}

/**
 * The width of an element and of the screen, as the browser last laid them out; 0 until then.
 * Read when the layout is done anyway (a resize observer's turn), never forced from a render.
 */
function useLaidOutWidth(): [
  React.RefObject<HTMLDivElement | null>,
  { width: number; screen: number },
] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, screen: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry.contentRect.width;
      const screen = window.innerWidth;
      setSize((s) => (s.width === width && s.screen === screen ? s : { width, screen }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

interface CellProps {
  card: CardData;
  index: number;
  drawn: boolean;
  highlighted: boolean;
  cardWidth: number;
  onTap: (index: number) => void;
}

// A deal turns one card at a time; only that card's cell draws again.
const Cell = memo(function Cell({ card, index, drawn, highlighted, cardWidth, onTap }: CellProps) {
  const nameId = useId();
  return (
    <button
      type="button"
      className={c.cell}
      data-testid={`card-${index + 1}`}
      aria-labelledby={nameId}
      onClick={() => onTap(index)}
    >
      {/* The name is read out in place of the drawing and the number under it. It is not drawn
          at all, not even clipped: a card turning changes it, and drawn text would cost the frame
          a layout and a paint. */}
      <span id={nameId} hidden data-card-name="">{`${index + 1} ${playingCardLabel(card)}`}</span>
      {drawn && cardWidth > 0 && (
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

const CardGrid = memo(function CardGrid({
  drawn: frames,
  onTap,
}: {
  drawn: FrameDrawn<PlayingCardsGameState>;
  onTap: (index: number) => void;
}) {
  const table = useDrawnView(frames, tableView);
  const [ref, { width, screen }] = useLaidOutWidth();
  const columns = gridColumns(screen);
  // The cells come once the table has been laid out: the frame that brings the screen in has
  // enough to do.
  const deck = width > 0 ? table.deck : [];
  const cellWidth = Math.max(0, (width - GAP * (columns - 1)) / columns);
  const drawn = useCardsDrawn(ref, deck.length);
  return (
    <div ref={ref} className={c.grid} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {deck.map((card, i) => (
        // The number under a card belongs to its place in the grid.
        <Cell
          key={i}
          card={card}
          index={i}
          drawn={i < drawn}
          highlighted={table.highlightedIndex === i}
          cardWidth={cellWidth * 0.95}
          onTap={onTap}
        />
      ))}
    </div>
  );
});

function Result({ s, onAgain, onBack }: { s: ShellView; onAgain: () => void; onBack: () => void }) {
  const figures: [string, string][] = [
    ['卡牌数量', String(s.cardCount)],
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
    // Dealt below, once the screen's first frame is shown.
    () => undefined,
  );
  const [drawn] = useState(() => new FrameDrawn(game));
  // The screen comes in as its bar and an empty page; the table and its deal follow in a task of
  // their own, so no frame of the entrance holds both.
  const [dealt, setDealt] = useState(false);
  useEffect(
    () =>
      afterPaint(() => {
        game._initDeck();
        setDealt(true);
      }),
    [game],
  );
  const s = useDrawnView(drawn, shellView);
  // What a tap changes is drawn at once, in the tap's own frame.
  const onClose = useCallback(() => drawn.act(() => void handleExit()), [drawn, handleExit]);
  const onTap = useCallback((i: number) => drawn.act(() => game._onTapCard(i)), [drawn, game]);
  const playing = s.state === 'play';
  const badge =
    s.state === 'memorize' ? s.memorizeTime : s.state === 'play' ? s.playTime : undefined;
  const targetIndex = s.labelRequest.index;

  return (
    <>
      <PlayTitleBar title={`扑克牌 - ${s.label}`} onClose={onClose} badgeSeconds={badge} />
      <IonContent scrollY={false}>
        {dealt && (
          <FadeSwitch switchKey={s.state === 'finished' ? 'result' : 'game'} slow fill>
            {s.state === 'finished' ? (
              <Result
                s={s}
                onAgain={() => drawn.act(() => void game._handleRestartWithAd())}
                onBack={leave}
              />
            ) : (
              <div className={c.body} data-state={s.state}>
                <div
                  className={`${c.header} ${playing ? c.headerShown : ''}`}
                  aria-hidden={!playing}
                >
                  <div className={c.headerInner}>
                    <div className={c.target} aria-live="polite">
                      {playing && (
                        <span
                          key={targetIndex}
                          className={c.targetLabel}
                          data-testid="target-label"
                        >
                          {s.targetLabels[targetIndex]}
                        </span>
                      )}
                    </div>
                    {playing && (
                      <span className={c.flips}>
                        <InlineIcon icon={handLeftOutline} className={c.flipsIcon} />
                        {`翻牌 ${s.flipCount} 次`}
                      </span>
                    )}
                  </div>
                </div>
                {/* Paused, the grid is covered in either phase: face-up cards are what is memorised. */}
                <div className={`${c.gridScroll} ${s.paused ? styles.covered : ''}`}>
                  <CardGrid drawn={drawn} onTap={onTap} />
                </div>
                {s.state === 'memorize' && (
                  <IonButton
                    expand="block"
                    className={`app-primary-button ${c.memorized}`}
                    onClick={() => drawn.act(() => game._startPlay())}
                  >
                    我记住了
                  </IonButton>
                )}
              </div>
            )}
          </FadeSwitch>
        )}
      </IonContent>
    </>
  );
}
