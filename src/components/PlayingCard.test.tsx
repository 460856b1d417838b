import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlayingCard, playingCardLabel, RED_SUIT_COLOR } from './PlayingCard';
import { CARD_FLIP_MS, CardFlip } from './playingCardFlip';

describe('CardFlip', () => {
  let now = 0;
  const clock = () => now;
  beforeEach(() => {
    now = 1000;
  });

  it('turns for 350 ms and then rests on the new side', () => {
    const flip = new CardFlip(false, clock);
    expect(flip.show(true)).toBe('turn');
    expect(flip.faceUp).toBe(true);
    now += CARD_FLIP_MS - 1;
    expect(flip.turning).toBe(true);
    now += 1;
    expect(flip.turning).toBe(false);
    expect(flip.show(false)).toBe('turn');
  });

  it.each([
    ['flipped back', false, 'flat'],
    ['asked again for the side it turns to', true, 'stay'],
  ] as const)('when %s mid-turn, ends on the latest side', (_, second, move) => {
    const flip = new CardFlip(false, clock);
    flip.show(true);
    now += 100;
    expect(flip.show(second)).toBe(move);
    expect(flip.faceUp).toBe(second);
    // Flipped back: flat at once, so the next change is a whole turn again; otherwise the running
    // turn carries on to that side.
    expect(flip.turning).toBe(second);
    if (!second) expect(flip.show(true)).toBe('turn');
  });

  it('ignores the side it already rests on', () => {
    const flip = new CardFlip(true, clock);
    expect(flip.show(true)).toBe('stay');
    expect(flip.turning).toBe(false);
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
