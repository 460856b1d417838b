import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayingCard, playingCardLabel, RED_SUIT_COLOR } from './PlayingCard';
import { CARD_FLIP_MS, CardFlip } from './playingCardFlip';

describe('CardFlip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns for 350 ms and then rests flat on the new side', () => {
    const flip = new CardFlip(false);
    flip.show(true);
    expect(flip.getSnapshot()).toEqual({ faceUp: false, turning: true });
    vi.advanceTimersByTime(CARD_FLIP_MS - 1);
    expect(flip.getSnapshot().turning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(flip.getSnapshot()).toEqual({ faceUp: true, turning: false });
  });

  it.each([
    ['flipped back', false],
    ['asked again for the side it turns to', true],
  ])('when %s mid-turn, ends on the latest side', (_, second) => {
    const flip = new CardFlip(false);
    flip.show(true);
    vi.advanceTimersByTime(100);
    flip.show(second);
    if (second) {
      // The running turn carries on to that side.
      expect(flip.getSnapshot().turning).toBe(true);
      vi.advanceTimersByTime(CARD_FLIP_MS);
    } else {
      // Flat at once, no rotation left over, and the old turn's timer cannot flip it later.
      expect(flip.getSnapshot()).toEqual({ faceUp: false, turning: false });
      vi.advanceTimersByTime(CARD_FLIP_MS);
    }
    expect(flip.getSnapshot()).toEqual({ faceUp: second, turning: false });
  });

  it('ignores the side it already rests on, and a disposed card never turns', () => {
    const flip = new CardFlip(true);
    flip.show(true);
    expect(flip.getSnapshot().turning).toBe(false);
    flip.show(false);
    flip.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PlayingCard', () => {
  it.each([
    ['♥', RED_SUIT_COLOR],
    ['♦', RED_SUIT_COLOR],
    ['♠', 'var(--app-on-surface)'],
    ['♣', 'var(--app-on-surface)'],
  ])('draws %s in %s', (suit, color) => {
    const html = renderToStaticMarkup(<PlayingCard rank="Q" suit={suit} faceUp cardWidth={100} />);
    expect(html).toContain(`style="color:${color}"`);
    expect(html).toContain(`data-glyph="${suit}"`);
  });

  it('greys the small joker only', () => {
    const small = renderToStaticMarkup(<PlayingCard isJoker faceUp cardWidth={100} />);
    const big = renderToStaticMarkup(<PlayingCard isJoker isBigJoker faceUp cardWidth={100} />);
    expect(small).toContain('filter:grayscale(1)');
    expect(big).not.toContain('grayscale');
  });

  it('is cardWidth ÷ 0.7 high and names itself through the owner', () => {
    const html = renderToStaticMarkup(
      <PlayingCard rank="A" suit="♠" faceUp={false} cardWidth={70} />,
    );
    expect(html).toContain('width:70px;height:100px');
    expect(html).toContain('data-side="back"');
    expect(playingCardLabel({ rank: 'A', suit: '♠', faceUp: true })).toBe('黑桃A');
    expect(playingCardLabel({ rank: '10', suit: '♦', faceUp: true })).toBe('方片10');
    expect(playingCardLabel({ isJoker: true, isBigJoker: true, faceUp: true })).toBe('大王');
    expect(playingCardLabel({ isJoker: true, faceUp: true })).toBe('小王');
    expect(playingCardLabel({ rank: 'A', suit: '♠', faceUp: false })).toBe('背面');
  });
});
