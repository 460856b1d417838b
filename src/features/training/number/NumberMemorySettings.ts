import { NumberDifficulty } from '../difficulties';
import { TimedSettings, type TimedConfig, type TimedSettingsState } from '../timedSettings';

export type NumberMemorySettingsState = TimedSettingsState<'digits'>;

/** What a number game is played with. */
export type NumberGameConfig = TimedConfig<'digits'>;

/** The model behind the number memory settings screen; it opens as "中级" (10 digits, 12 s). */
export class NumberMemorySettings extends TimedSettings<'digits', NumberDifficulty> {
  constructor() {
    super('digits', NumberDifficulty.values, NumberDifficulty.intermediate);
  }
}
