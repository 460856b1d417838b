import { Store } from '../../lib/Store';
import { GameType } from '../../models/gameType';
import { AchievementsManager } from '../../services/achievementsManager';

export interface Levels {
  readonly number: number;
  readonly flash: number;
  readonly poker: number;
}

export interface AchievementsProgressState {
  readonly loading: boolean;
  /** At least one load has finished. */
  readonly loaded: boolean;
  /** Stored levels, each kept within 0…its game's highest level. */
  readonly levels: Levels;
}

const clamp = (n: number, max: number) => Math.min(Math.max(Math.trunc(n) || 0, 0), max);

/**
 * The levels behind the "成就" tab. Screen reads: `levels` (0 for every game until the first load
 * has finished), `loading`, `loaded`. Action: `_loadAll()` on creation and on every return.
 */
export class AchievementsProgress extends Store<AchievementsProgressState> {
  constructor(private readonly isOpen: () => boolean = () => true) {
    super({ loading: true, loaded: false, levels: { number: 0, flash: 0, poker: 0 } });
  }

  async _loadAll(): Promise<void> {
    this.setState({ loading: true });
    await this._loadProgress();
    if (this.isOpen()) this.setState({ loading: false, loaded: true });
  }

  /** One read after another; any failure keeps the three levels already on show. */
  async _loadProgress(): Promise<void> {
    try {
      const number = await AchievementsManager.getLevel(GameType.number);
      const flash = await AchievementsManager.getLevel(GameType.flash);
      const poker = await AchievementsManager.getLevel(GameType.poker);
      if (!this.isOpen()) return;
      this.setState({
        levels: {
          number: clamp(number, GameType.number.highestLevel),
          flash: clamp(flash, GameType.flash.highestLevel),
          poker: clamp(poker, GameType.poker.highestLevel),
        },
      });
    } catch {
      // The previous levels stay.
    }
  }

  /** What a block shows: 0 during the very first load, the stored level afterwards. */
  shownLevel(type: GameType): number {
    const s = this.getSnapshot();
    return s.loaded ? s.levels[type.key] : 0;
  }
}
