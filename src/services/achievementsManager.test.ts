import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameType } from '../models/gameType';
import {
  createMemoryPreferences,
  setPreferencesForTesting,
  type TypedPreferenceStore,
} from '../platform/preferences';
import { AchievementsManager } from './achievementsManager';

let store: TypedPreferenceStore;
beforeEach(() => {
  store = createMemoryPreferences();
  setPreferencesForTesting(store);
});
afterEach(() => setPreferencesForTesting(undefined));

describe('AchievementsManager', () => {
  it('reads 0 for every game when nothing is stored', async () => {
    for (const type of GameType.values) expect(await AchievementsManager.getLevel(type)).toBe(0);
  });

  it('keeps each game under its own dotted key', async () => {
    await AchievementsManager.setLevel(GameType.flash, 2);
    expect(await store.getInt('achievements.flash.level')).toBe(2);
    expect(await AchievementsManager.getLevel(GameType.flash)).toBe(2);
    expect(await AchievementsManager.getLevel(GameType.number)).toBe(0);
    expect(await AchievementsManager.getLevel(GameType.poker)).toBe(0);
  });

  it('returns a stored value outside the range unchanged', async () => {
    await store.setInt('achievements.flash.level', 7);
    expect(await AchievementsManager.getLevel(GameType.flash)).toBe(7);
  });

  it('lets a read failure reach the caller', async () => {
    await store.setString('achievements.poker.level', 'x');
    await expect(AchievementsManager.getLevel(GameType.poker)).rejects.toThrow();
  });

  describe('recordCompleted', () => {
    it.each([
      // [stored, completed index, expected level]
      [0, 0, 1],
      [3, 0, 3], // beginner after advanced leaves the higher level
      [2, 2, 3],
      [3, 3, 4],
      [4, 3, 4],
    ])('stored %i, completed index %i → level %i', async (stored, index, expected) => {
      await AchievementsManager.setLevel(GameType.number, stored);
      await AchievementsManager.recordCompleted(GameType.number, index);
      expect(await AchievementsManager.getLevel(GameType.number)).toBe(expected);
    });

    it('never raises a level beyond the game’s highest', async () => {
      await AchievementsManager.recordCompleted(GameType.flash, 5);
      expect(await AchievementsManager.getLevel(GameType.flash)).toBe(3);
    });

    it('writes nothing when the round matches no difficulty', async () => {
      expect(await AchievementsManager.recordCompleted(GameType.flash, -1)).toBe(false);
      expect(await AchievementsManager.recordCompleted(GameType.flash, undefined)).toBe(false);
      expect(await store.getInt('achievements.flash.level')).toBeUndefined();
    });
  });
});
