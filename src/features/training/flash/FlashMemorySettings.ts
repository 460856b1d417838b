import { Store } from '../../../lib/Store';
import { CUSTOM_LABEL, FlashDifficulty, difficultyLabel } from '../difficulties';
import { isValidSetting, recognise } from '../timedSettings';

export interface FlashMemorySettingsState {
  readonly itemCount: number;
  readonly seconds: number;
  readonly label: string;
  readonly isCustom: boolean;
}

/** What a flash game is played with. */
export interface FlashGameConfig {
  readonly itemCount: number;
  readonly seconds: number;
}

const defaults: FlashMemorySettingsState = {
  itemCount: 5,
  seconds: 5,
  label: '中级',
  isCustom: false,
};

/**
 * The model behind the flash memory settings screen; it behaves as the number model with items in
 * place of digits and the three-member table.
 *
 * Screen reads: `itemCount`, `seconds`, `label`, `isCustom`.
 * Actions: `open(presets)`, `selectDifficulty(d)`, `selectCustom()`, `setCount(n)` /
 * `setSeconds(n)` (ignored unless custom), `start()`.
 */
export class FlashMemorySettings extends Store<FlashMemorySettingsState> {
  constructor() {
    super(defaults);
  }

  open(presets: { itemCount?: number; seconds?: number } = {}): void {
    const itemCount = isValidSetting(presets.itemCount) ? presets.itemCount : defaults.itemCount;
    const seconds = isValidSetting(presets.seconds) ? presets.seconds : defaults.seconds;
    this.setState({
      itemCount,
      seconds,
      ...recognise(FlashDifficulty.values, (d) => d.itemCount, itemCount, seconds),
    });
  }

  selectDifficulty(d: FlashDifficulty): void {
    this.setState({
      itemCount: d.itemCount,
      seconds: d.seconds,
      label: difficultyLabel(d.index),
      isCustom: false,
    });
  }

  selectCustom(): void {
    this.setState({ label: CUSTOM_LABEL, isCustom: true });
  }

  setCount(itemCount: number): void {
    if (this.getSnapshot().isCustom && isValidSetting(itemCount)) this.setState({ itemCount });
  }

  setSeconds(seconds: number): void {
    if (this.getSnapshot().isCustom && isValidSetting(seconds)) this.setState({ seconds });
  }

  start(): FlashGameConfig {
    const { itemCount, seconds } = this.getSnapshot();
    return { itemCount, seconds };
  }
}
