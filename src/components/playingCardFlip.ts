/** How long one turn of a card takes. */
export const CARD_FLIP_MS = 350;

/** How a card goes to the side it is asked for: a turn, flat at once, or not at all. */
export type FlipMove = 'turn' | 'flat' | 'stay';

/**
 * Which side a card rests on and whether it is turning, judged from the clock rather than timers:
 * the turn itself is one compositor animation, so 54 cards turning together wake no script when
 * they land. A new side starts one turn of `CARD_FLIP_MS`. A change that arrives while a turn runs
 * stops it and puts the card flat on the latest side at once, so a card that is flipped back
 * mid-turn never keeps a partial rotation.
 */
export class CardFlip {
  private side: boolean;
  private turnEndsAt = -Infinity;

  constructor(
    faceUp: boolean,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.side = faceUp;
  }

  /** The side the card shows, or turns towards. */
  get faceUp(): boolean {
    return this.side;
  }

  /** A turn to `faceUp` is still running. */
  get turning(): boolean {
    return this.now() < this.turnEndsAt;
  }

  /** The owner's wish for the visible side, and how the card gets there. */
  show(faceUp: boolean): FlipMove {
    if (faceUp === this.side) return 'stay';
    this.side = faceUp;
    if (this.turning) {
      this.turnEndsAt = -Infinity;
      return 'flat';
    }
    this.turnEndsAt = this.now() + CARD_FLIP_MS;
    return 'turn';
  }
}
