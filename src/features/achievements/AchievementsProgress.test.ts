import { afterEach, describe, expect, it } from 'vitest';
import { GameType } from '../../models/gameType';
import { createMemoryPreferences, setPreferencesForTesting } from '../../platform/preferences';
import { AchievementsManager } from '../../services/achievementsManager';
import { AchievementsProgress } from './AchievementsProgress';

afterEach(() => setPreferencesForTesting(undefined));

describe('AchievementsProgress', () => {
  it('clamps stored levels into each game range and shows 0 before the first load', async () => {
    setPreferencesForTesting(createMemoryPreferences());
    await AchievementsManager.setLevel(GameType.flash, 7);
    await AchievementsManager.setLevel(GameType.number, -2);
    await AchievementsManager.setLevel(GameType.poker, 2);
    const progress = new AchievementsProgress();
    expect(progress.shownLevel(GameType.poker)).toBe(0);
    await progress._loadAll();
    expect(progress.getSnapshot()).toMatchObject({
      loading: false,
      loaded: true,
      levels: { number: 0, flash: 3, poker: 2 },
    });
  });

  it('keeps the levels on show when a later read fails, and still ends loading', async () => {
    const prefs = createMemoryPreferences();
    setPreferencesForTesting(prefs);
    await AchievementsManager.setLevel(GameType.number, 3);
    const progress = new AchievementsProgress();
    await progress._loadAll();
    await AchievementsManager.setLevel(GameType.number, 4);
    prefs.getInt = () => Promise.reject(new Error('storage gone'));
    await progress._loadAll();
    expect(progress.getSnapshot()).toMatchObject({ loading: false, loaded: true });
    expect(progress.shownLevel(GameType.number)).toBe(3);
  });
});
