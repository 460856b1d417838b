import { Store } from '../../../lib/Store';
import { CUSTOM_LABEL, NumberDifficulty, difficultyLabel } from '../difficulties';
import { isValidSetting, recognise } from '../timedSettings';

export interface NumberMemorySettingsState {
  readonly digits: number;
  readonly seconds: number;
  readonly label: string;
  readonly isCustom: boolean;
}

/** What a number game is played with. */
export interface NumberGameConfig {
  readonly digits: number;
  readonly seconds: number;
}

const defaults: NumberMemorySettingsState = {
  digits: 10,
  seconds: 12,
  label: '中级',
  isCustom: false,
};

/**
 * The model behind the number memory settings screen. Nothing is stored: it lives as long as its
 * screen, and the games' own level progression never writes back into it.
 *
 * Screen reads: `digits`, `seconds`, `label`, `isCustom` (the count and time items are tappable
 * only while custom).
 * Actions: `open(presets)` once when the screen opens, `selectDifficulty(d)`, `selectCustom()`,
 * `setCount(n)` / `setSeconds(n)` (ignored unless custom), `start()` for the game's configuration.
 */
export class NumberMemorySettings extends Store<NumberMemorySettingsState> {
  constructor() {
    super(defaults);
  }

  /** Applies the given presets over the defaults and recognises the difficulty they make. */
  open(presets: { digits?: number; seconds?: number } = {}): void {
    const digits = isValidSetting(presets.digits) ? presets.digits : defaults.digits;
    const seconds = isValidSetting(presets.seconds) ? presets.seconds : defaults.seconds;
    this.setState({
      digits,
      seconds,
      ...recognise(NumberDifficulty.values, (d) => d.digits, digits, seconds),
    });
  }

  selectDifficulty(d: NumberDifficulty): void {
    this.setState({
      digits: d.digits,
      seconds: d.seconds,
      label: difficultyLabel(d.index),
      isCustom: false,
    });
  }

  /** Keeps the current values as the starting point of the custom settings. */
  selectCustom(): void {
    this.setState({ label: CUSTOM_LABEL, isCustom: true });
  }

  /** Stays "自定义" even when the values happen to match a difficulty again. */
  setCount(digits: number): void {
    if (this.getSnapshot().isCustom && isValidSetting(digits)) this.setState({ digits });
  }

  setSeconds(seconds: number): void {
    if (this.getSnapshot().isCustom && isValidSetting(seconds)) this.setState({ seconds });
  }

  start(): NumberGameConfig {
    const { digits, seconds } = this.getSnapshot();
    return { digits, seconds };
  }
}
