import { useEffect, useState, type CSSProperties } from 'react';
import { useStore } from '../lib/useStore';
import { _SuitConfig } from '../models/cardCode';
import { CardFlip } from './playingCardFlip';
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

function Face({ rank, suit, isJoker, isBigJoker }: PlayingCardProps) {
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
      <div className={styles.inner}>
        <span className={styles.rankTop} data-glyph={rank} />
        <span className={styles.suit} data-glyph={suit} />
        <span className={styles.rankBottom} data-glyph={rank} />
      </div>
    </div>
  );
}

function Back() {
  return (
    <div className={`${styles.side} ${styles.back}`}>
      <span className={`${styles.ring} ${styles.outerRing}`} />
      <span className={`${styles.ring} ${styles.innerRing}`} />
    </div>
  );
}

/**
 * One playing card, face or back, drawn with CSS. It turns over with a 3-D flip whenever `faceUp`
 * changes; a change during a turn puts it flat on the latest side at once. It takes no taps (they go
 * to the owner's cell) and is hidden from screen readers: give the owner's cell the name from
 * `playingCardLabel`. Only `transform` animates, so many cards can turn together on the compositor.
 */
export function PlayingCard(props: PlayingCardProps) {
  const { faceUp, cardWidth, flipAxis = 'horizontal', className } = props;
  const [flip] = useState(() => new CardFlip(faceUp));
  const state = useStore(flip);
  useEffect(() => flip.show(faceUp), [flip, faceUp]);
  useEffect(() => () => flip.dispose(), [flip]);

  const style = {
    width: cardWidth,
    height: cardWidth / 0.7,
    '--card-scale': Math.min(1, cardWidth / FULL_SIZE_WIDTH),
    '--card-width': `${cardWidth}px`,
  } as CSSProperties;
  const face = <Face {...props} />;
  const back = <Back />;
  return (
    <div
      className={[styles.card, flipAxis === 'vertical' ? styles.vertical : styles.horizontal]
        .concat(state.turning ? [styles.turning] : [], className ? [className] : [])
        .join(' ')}
      style={style}
      aria-hidden="true"
      data-playing-card=""
      data-side={state.faceUp ? 'face' : 'back'}
      data-turning={state.turning ? 'true' : undefined}
    >
      <div className={styles.spinner}>
        {state.faceUp ? face : back}
        <div className={styles.reverse}>{state.faceUp ? back : face}</div>
      </div>
    </div>
  );
}
