import { GameType } from '../models/gameType';
import { preferences } from '../platform/preferences';

/**
 * The only code that touches the stored achievement levels. Holds no state: every call opens the
 * process-wide preference store and lets its failures reach the caller.
 */
export class AchievementsManager {
  private constructor() {}

  static _keyFor(type: GameType): string {
    return 'achievements' + '.' + type.key + '.' + 'level';
  }

  /** The stored level, unchanged (readers clamp it themselves), or 0 when there is none. */
  static async getLevel(type: GameType): Promise<number> {
    return (await preferences().getInt(AchievementsManager._keyFor(type))) ?? 0;
  }

  /** Writes the level unconditionally; the only-upwards rule lives in `recordCompleted`. */
  static async setLevel(type: GameType, level: number): Promise<void> {
    await preferences().setInt(AchievementsManager._keyFor(type), level);
  }

  /**
   * The write rule every game uses once a round is won: `index` is the position of the difficulty
   * just completed in that game's table (undefined when the round matches none). Stores index + 1,
   * kept within 0…highest level, only when it is greater than the stored level. Resolves with
   * whether it wrote.
   */
  static async recordCompleted(type: GameType, index: number | undefined): Promise<boolean> {
    if (index === undefined || index < 0) return false;
    const stored = await AchievementsManager.getLevel(type);
    const newLevel = Math.min(Math.max(index + 1, 0), type.highestLevel);
    if (newLevel <= stored) return false;
    await AchievementsManager.setLevel(type, newLevel);
    return true;
  }
}

/** What the games need of the manager; tests may hand in their own. */
export interface AchievementRecorder {
  recordCompleted(type: GameType, index: number | undefined): Promise<unknown>;
}

export const achievementRecorder: AchievementRecorder = {
  recordCompleted: (type, index) => AchievementsManager.recordCompleted(type, index),
};
