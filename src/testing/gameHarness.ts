import { afterEach, beforeEach, vi } from 'vitest';
import { seededRandom } from '../lib/random';
import type { GameType } from '../models/gameType';
import { createMemoryPreferences, setPreferencesForTesting } from '../platform/preferences';
import { AchievementsManager } from '../services/achievementsManager';
import type { GameEnvironment } from '../features/training/roundClock';
import { flushMicrotasks } from './logicTesting';
import { memoryRoundLog } from './memoryRoundLog';

// What the unit tests of the three games share: Vitest's fake timers behind the real scheduler
// (and the clock), achievement levels kept in memory, a round log of its own in memory for each
// game, an advertisement that ends at once, one seeded generator per game, and every game made by a
// test disposed after it.

export interface GameHarness<O extends GameEnvironment, G> {
  /** What the play screen does once it opens. */
  start: (game: G) => void;
  /** The configuration of a game the test does not describe further. */
  config: Omit<O, keyof GameEnvironment>;
  /** Seeds the generator, so the rounds are the same on every run. */
  seed: number;
}

/**
 * Registers the shared set-up for the current test file and returns its factory of `Game`:
 * `makeGame(overrides)` makes and starts a game, disposed again once the test has ended.
 */
export function gameHarness<O extends GameEnvironment, G extends { dispose(): void }>(
  Game: new (options: O) => G,
  harness: GameHarness<O, G>,
): (overrides?: Partial<O>) => G {
  const games: G[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    setPreferencesForTesting(createMemoryPreferences());
  });
  afterEach(() => {
    games.splice(0).forEach((g) => g.dispose());
    vi.useRealTimers();
    setPreferencesForTesting(undefined);
  });
  return (overrides = {}) => {
    const env: GameEnvironment = {
      showInterstitial: () => Promise.resolve({ success: true }),
      random: seededRandom(harness.seed),
      roundLog: memoryRoundLog(),
    };
    const game = new Game({ ...env, ...harness.config, ...overrides } as O);
    games.push(game);
    harness.start(game);
    return game;
  };
}

/** The stored achievement level of `type` once the background writes begun so far have run. */
export async function storedLevel(type: GameType): Promise<number> {
  await flushMicrotasks();
  return AchievementsManager.getLevel(type);
}
