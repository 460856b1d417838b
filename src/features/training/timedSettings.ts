import { Store } from '../../lib/Store';
import { CUSTOM_LABEL, difficultyLabel } from './difficulties';

// The settings model of the number and flash games: a count (digits or items) and a memorise time,
// recognised against the game's difficulty table, with custom values edited in the dialogs.

/** Range of the custom count slider (digits or items), in steps of 1. */
export const CUSTOM_COUNT_RANGE = Object.freeze({ min: 2, max: 12 });
/** Range of the custom memorise-time slider, in seconds, in steps of 1. */
export const CUSTOM_SECONDS_RANGE = Object.freeze({ min: 1, max: 15 });

export interface Recognised {
  readonly label: string;
  readonly isCustom: boolean;
}

/** The first table member whose count and seconds both match gives the label; else custom. */
export function recognise<D extends { index: number; seconds: number }>(
  table: readonly D[],
  countOf: (d: D) => number,
  count: number,
  seconds: number,
): Recognised {
  const match = table.find((d) => countOf(d) === count && d.seconds === seconds);
  return match
    ? { label: difficultyLabel(match.index), isCustom: false }
    : { label: CUSTOM_LABEL, isCustom: true };
}

/** Counts and times are whole and positive; anything else is not a setting a game can play. */
export function isValidSetting(n: number | undefined): n is number {
  return n !== undefined && Number.isInteger(n) && n >= 1;
}

/** A game's configuration: the count under its own name (`digits`, `itemCount`) and the seconds. */
export type TimedConfig<K extends string> = { readonly [P in K]: number } & {
  readonly seconds: number;
};

export type TimedSettingsState<K extends string> = TimedConfig<K> & {
  readonly label: string;
  readonly isCustom: boolean;
};

export type TimedDifficulty<K extends string> = TimedConfig<K> & { readonly index: number };

/**
 * Nothing is stored: the model lives as long as its screen, and the games' own level progression
 * never writes back into it.
 *
 * Screen reads: the count, `seconds`, `label`, `isCustom` (the count and time items are tappable
 * only while custom).
 * Actions: `open(presets)` once when the screen opens, `selectDifficulty(d)`, `selectCustom()`,
 * `setCount(n)` / `setSeconds(n)` (ignored unless custom), `start()` for the game's configuration.
 */
export class TimedSettings<K extends string, D extends TimedDifficulty<K>> extends Store<
  TimedSettingsState<K>
> {
  /**
   * @param countKey the name of the count in the state and the configuration
   * @param table the game's difficulties in index order
   * @param defaults the difficulty the model opens at without presets
   */
  constructor(
    readonly countKey: K,
    readonly table: readonly D[],
    private readonly defaults: D,
  ) {
    super(
      TimedSettings.state(countKey, defaults[countKey], defaults.seconds, {
        label: difficultyLabel(defaults.index),
        isCustom: false,
      }),
    );
  }

  private static state<K extends string>(
    countKey: K,
    count: number,
    seconds: number,
    recognised: Recognised,
  ): TimedSettingsState<K> {
    return {
      [countKey]: count,
      seconds,
      label: recognised.label,
      isCustom: recognised.isCustom,
    } as TimedSettingsState<K>;
  }

  /** The current count (digits or items). */
  get count(): number {
    return this.getSnapshot()[this.countKey];
  }

  /** Applies the given presets over the defaults and recognises the difficulty they make. */
  open(presets: Partial<TimedConfig<K>> = {}): void {
    const given = presets[this.countKey] as number | undefined;
    const count = isValidSetting(given) ? given : this.defaults[this.countKey];
    const seconds = isValidSetting(presets.seconds) ? presets.seconds : this.defaults.seconds;
    this.setState(
      TimedSettings.state(
        this.countKey,
        count,
        seconds,
        recognise(this.table, (d) => d[this.countKey], count, seconds),
      ),
    );
  }

  selectDifficulty(d: D): void {
    this.setState(
      TimedSettings.state(this.countKey, d[this.countKey], d.seconds, {
        label: difficultyLabel(d.index),
        isCustom: false,
      }),
    );
  }

  /** Keeps the current values as the starting point of the custom settings. */
  selectCustom(): void {
    this.setState({ label: CUSTOM_LABEL, isCustom: true } as Partial<TimedSettingsState<K>>);
  }

  /** Stays "自定义" even when the values happen to match a difficulty again. */
  setCount(n: number): void {
    if (this.getSnapshot().isCustom && isValidSetting(n)) {
      this.setState({ [this.countKey]: n } as Partial<TimedSettingsState<K>>);
    }
  }

  setSeconds(seconds: number): void {
    if (this.getSnapshot().isCustom && isValidSetting(seconds)) {
      this.setState({ seconds } as Partial<TimedSettingsState<K>>);
    }
  }

  start(): TimedConfig<K> {
    const s = this.getSnapshot();
    return { [this.countKey]: s[this.countKey], seconds: s.seconds } as TimedConfig<K>;
  }
}
