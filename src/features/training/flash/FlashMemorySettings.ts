import { FlashDifficulty } from '../difficulties';
import { TimedSettings, type TimedConfig, type TimedSettingsState } from '../timedSettings';

export type FlashMemorySettingsState = TimedSettingsState<'itemCount'>;

/** What a flash game is played with. */
export type FlashGameConfig = TimedConfig<'itemCount'>;

/** The model behind the flash memory settings screen; it opens as "中级" (5 items, 5 s). */
export class FlashMemorySettings extends TimedSettings<'itemCount', FlashDifficulty> {
  constructor() {
    super('itemCount', FlashDifficulty.values, FlashDifficulty.intermediate);
  }
}
