import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { _SuitConfig } from '../models/cardCode';
import { CARD_FLIP_MS, CardFlip } from './playingCardFlip';
import styles from './PlayingCard.module.css';

export type FlipAxis = 'horizontal' | 'vertical';

export interface PlayingCardProps {
  /** "A" … "K"; left out for a joker. */
  rank?: string;
  /** "♠", "♥", "♦" or "♣"; left out for a joker. */
  suit?: string;
  /** Draw the joker face (the clown) instead of rank and suit. */
  isJoker?: boolean;
  /** The big joker's clown is in colour, the small joker's in grey. */
  isBigJoker?: boolean;
  /** The side that should be visible. Changing it turns the card over in 350 ms. */
  faceUp: boolean;
  /** Width in CSS pixels; the card is cardWidth ÷ 0.7 high. */
  cardWidth: number;
  /** horizontal: the card turns side over side (about its vertical axis); vertical: top over bottom. Default horizontal. */
  flipAxis?: FlipAxis;
  className?: string;
}

/** Red for ♥ and ♦; the text colour for ♠ and ♣. */
export const RED_SUIT_COLOR = '#D32F2F';
export const DARK_SUIT_COLOR = 'var(--app-on-surface)';

export function suitColor(suit: string | undefined): string {
  return suit === '♥' || suit === '♦' ? RED_SUIT_COLOR : DARK_SUIT_COLOR;
}

/**
 * The accessible name of a card for its owner's cell: "黑桃A", "大王", "小王", or "背面" while the
 * back is up (so a screen reader cannot see a hidden card).
 */
export function playingCardLabel(
  card: Pick<PlayingCardProps, 'rank' | 'suit' | 'isJoker' | 'isBigJoker' | 'faceUp'>,
): string {
  if (!card.faceUp) return '背面';
  if (card.isJoker) return card.isBigJoker ? '大王' : '小王';
  const suitName = _SuitConfig.find((s) => s.symbol === card.suit)?.name ?? card.suit ?? '';
  return suitName + (card.rank ?? '');
}

// Rank, suit and clown are drawn as generated content (CSS content from data-glyph): the card is a
// picture, so its glyphs are no text of the owner's cell, whose name ("黑桃A") is what it reads.

// Measures are those of a card about 70 wide; narrower cards (the 54-card game board) scale them
// down so rank, suit and margins still fit.
const FULL_SIZE_WIDTH = 70;

const Face = memo(function Face({
  rank,
  suit,
  isJoker,
  isBigJoker,
}: Pick<PlayingCardProps, 'rank' | 'suit' | 'isJoker' | 'isBigJoker'>) {
  if (isJoker) {
    return (
      <div className={`${styles.side} ${styles.face}`}>
        <span
          className={styles.clown}
          data-glyph="🤡"
          data-joker={isBigJoker ? 'big' : 'small'}
          style={isBigJoker ? undefined : { filter: 'grayscale(1)' }}
        />
      </div>
    );
  }
  return (
    <div className={`${styles.side} ${styles.face}`} style={{ color: suitColor(suit) }}>
      <span className={styles.rankTop} data-glyph={rank} />
      <span className={styles.suit} data-glyph={suit} />
      <span className={styles.rankBottom} data-glyph={rank} />
    </div>
  );
});

// The two rings are the back's own ::before and ::after: fewer boxes to paint when 54 cards turn.
const Back = memo(function Back() {
  return <div className={`${styles.side} ${styles.back}`} />;
});

// The rotation of each side resting up, and where a turn starts from: both turns run the same way.
// Keyframes and timing are made once and shared, so starting 54 turns parses nothing new.
const KEYFRAMES = {
  horizontal: [
    [{ transform: 'rotateY(-180deg)' }, { transform: 'rotateY(0deg)' }],
    [{ transform: 'rotateY(0deg)' }, { transform: 'rotateY(180deg)' }],
  ],
  vertical: [
    [{ transform: 'rotateX(-180deg)' }, { transform: 'rotateX(0deg)' }],
    [{ transform: 'rotateX(0deg)' }, { transform: 'rotateX(180deg)' }],
  ],
};
const FLIP_TIMING: KeyframeAnimationOptions = { duration: CARD_FLIP_MS, easing: 'ease-in-out' };

/**
 * One playing card, face or back, drawn with CSS. It turns over with a 3-D flip whenever `faceUp`
 * changes; a change during a turn puts it flat on the latest side at once. It takes no taps (they go
 * to the owner's cell) and is hidden from screen readers: give the owner's cell the name from
 * `playingCardLabel`. Both sides stay in place and the turn is one animation of the spinner's
 * `transform` (Web Animations, which dispatch no DOM events), so many cards turn together on the
 * compositor and landing costs no render.
 */
export const PlayingCard = memo(function PlayingCard(props: PlayingCardProps) {
  const { faceUp, cardWidth, flipAxis = 'horizontal', className } = props;
  const card = useRef<HTMLDivElement>(null);
  const [flip] = useState(() => new CardFlip(faceUp));

  const turn = useRef<Animation | undefined>(undefined);

  // Started straight on the element: a flip is one animation per card, not a render. Nothing here
  // reads style back (getAnimations would), so 54 cards starting together cost one style pass.
  useLayoutEffect(() => {
    const spinner = card.current?.firstElementChild;
    const move = flip.show(faceUp);
    if (!(spinner instanceof HTMLElement) || move === 'stay') return;
    turn.current?.cancel();
    turn.current = undefined;
    if (move === 'flat' || typeof spinner.animate !== 'function') return;
    const side = faceUp ? 0 : 1;
    turn.current = spinner.animate(KEYFRAMES[flipAxis][side], FLIP_TIMING);
  }, [flip, faceUp, flipAxis]);

  useEffect(() => () => turn.current?.cancel(), []);

  const style = {
    width: cardWidth,
    height: cardWidth / 0.7,
    '--card-scale': Math.min(1, cardWidth / FULL_SIZE_WIDTH),
    '--card-width': `${cardWidth}px`,
  } as CSSProperties;
  return (
    <div
      ref={card}
      className={[styles.card, flipAxis === 'vertical' ? styles.vertical : styles.horizontal]
        .concat(className ? [className] : [])
        .join(' ')}
      style={style}
      aria-hidden="true"
      data-playing-card=""
      data-side={faceUp ? 'face' : 'back'}
    >
      <div className={styles.spinner}>
        <Face
          rank={props.rank}
          suit={props.suit}
          isJoker={props.isJoker}
          isBigJoker={props.isBigJoker}
        />
        <Back />
      </div>
    </div>
  );
});

/**
 * Every glyph a card draws, laid out where nobody sees it. A screen about to deal shows it once it
 * is idle, so the fonts the cards need are loaded and their text shaped before the first card is
 * drawn: the clown's colour emoji font above all, whose first use reads a large file and held up
 * a frame of the deal that drew the first joker.
 */
export function PlayingCardGlyphs() {
  return (
    <span className={styles.glyphs} aria-hidden="true">
      A2345678910JQK♠♥♦♣<span className={styles.clown}>🤡</span>
    </span>
  );
}
