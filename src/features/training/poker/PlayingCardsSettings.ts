import { Store } from '../../../lib/Store';
import { PokerDifficulty, cardCount, difficultyLabel } from '../difficulties';

export interface PlayingCardsSettingsState {
  readonly label: string;
  readonly suitCount: number;
  readonly suits: readonly string[];
  /** Displayed count: computed from `suits`, not from `suitCount`. */
  readonly cardCount: number;
  /** Displayed suits: the symbols joined with no separator, e.g. ♠♥. */
  readonly suitsText: string;
  /** The difficulty the prerequisite banner describes. */
  readonly currentDifficulty: PokerDifficulty;
}

/** What a card game is played with. */
export interface PlayingCardsConfig {
  readonly label: string;
  readonly suitCount: number;
  readonly suits: readonly string[];
}

function derive(
  label: string,
  suitCount: number,
  suits: readonly string[],
): PlayingCardsSettingsState {
  const current =
    PokerDifficulty.values.find((d) => d.label === label) ??
    PokerDifficulty.values.find((d) => d.suitCount === suitCount) ??
    PokerDifficulty.beginner;
  return {
    label,
    suitCount,
    suits,
    cardCount: cardCount(suits),
    suitsText: suits.join(''),
    currentDifficulty: current,
  };
}

const defaults = (): PlayingCardsSettingsState => derive('初级', 1, ['♠']);

/**
 * The model behind the playing-card settings screen. There are no custom settings.
 *
 * Screen reads: `label`, `cardCount`, `suitsText`, `currentDifficulty` (its `requiredNumberCodes`
 * and `requiredPalaces` feed the banner).
 * Actions: `open(presets)`, `selectDifficulty(d)`, `start()`.
 */
export class PlayingCardsSettings extends Store<PlayingCardsSettingsState> {
  constructor() {
    super(defaults());
  }

  open(presets: { label?: string; suitCount?: number; suits?: readonly string[] } = {}): void {
    const base = defaults();
    this.setState(
      derive(
        presets.label ?? base.label,
        presets.suitCount ?? base.suitCount,
        presets.suits ? [...presets.suits] : base.suits,
      ),
    );
  }

  selectDifficulty(d: PokerDifficulty): void {
    const own = PokerDifficulty.values.find((m) => m.suitCount === d.suitCount) ?? d;
    this.setState(derive(difficultyLabel(d.index), d.suitCount, [...own.suits]));
  }

  start(): PlayingCardsConfig {
    const { label, suitCount, suits } = this.getSnapshot();
    return { label, suitCount, suits: [...suits] };
  }
}
