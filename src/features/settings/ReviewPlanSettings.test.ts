/*
 * Checks the review plan model against a test database and in-memory preferences: loading and
 * storing, rollback after a failed write, and the confirmed reset. Messages are collected as pairs
 * of kind and text, so a test can assert both what was said and that nothing else was. Database,
 * preferences and messages are replaced before each test, so no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/appDatabase';
import type { SqlConnection } from '../../db/sqlConnection';
import { createMemoryPreferences, type PreferenceStore } from '../../platform/preferences';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { ReviewScheduleRepository } from '../../repositories/reviewScheduleRepository';
import { loadReviewPlan } from '../../services/reviewPlan';
import { makeNumberCode, useTestDatabase } from '../../testing/fixtures';
import { ReviewPlanSettings } from './ReviewPlanSettings';

let db: SqlConnection;
let store: PreferenceStore;
let messages: [string, string][];
beforeEach(async () => {
  db = await useTestDatabase();
  store = createMemoryPreferences();
  messages = [];
});
afterEach(() => AppDatabase.configureForTesting(undefined));

/**
 * `over` is spread last, so a test can swap in a failing store or schedules and keep the other
 * defaults. No `isOpen` is given, so the model counts as alive until it is disposed.
 */
const settings = (over: Partial<ConstructorParameters<typeof ReviewPlanSettings>[0]> = {}) =>
  new ReviewPlanSettings({
    store,
    showMessage: (message, kind) => messages.push([kind, message]),
    ...over,
  });

describe('ReviewPlanSettings', () => {
  it('opens on the stored plan and stores each setting as it is set', async () => {
    await store.setInt('review_target_retention', 85);
    const s = settings();
    await s.open();
    // Only the retention was stored beforehand, so the 20 comes from the default plan.
    expect(s.getSnapshot()).toEqual({ retention: 85, newLimit: 20, loaded: true });
    await s.setRetention(95);
    await s.setNewLimit(0);
    expect(await loadReviewPlan(store)).toEqual({ retention: 95, newLimit: 0 });
    expect(messages).toEqual([]);
  });

  it('puts a setting back and says so when it cannot be stored', async () => {
    // Reads still reach the memory store, so `open` succeeds and only the later write fails.
    const failing: PreferenceStore = {
      ...store,
      getInt: (key) => store.getInt(key),
      setInt: () => Promise.reject(new Error('quota exceeded')),
    };
    const s = settings({ store: failing });
    await s.open();
    await s.setNewLimit(50);
    // The limit went from 20 to 50 at once; when the write was rejected 50 was still the latest
    // value, so 20 came back.
    expect(s.getSnapshot().newLimit).toBe(20);
    expect(messages).toEqual([['error', '保存设置失败: quota exceeded']]);
  });

  it('resets every schedule only after the confirmation, and says how it went', async () => {
    const numbers = new NumberCodeRepository();
    await numbers.saveCode(makeNumberCode({ code: '1' }));
    await new ReviewScheduleRepository().mark('number', '1', 'remembered', new Date(), 90);
    const states = async () => (await db.query('SELECT * FROM review_states')).length;
    const s = settings();
    // A refusal changes nothing and says nothing, which is why the list below holds the success
    // message alone.
    await s.reset(async () => false);
    expect(await states()).toBe(1);
    await s.reset(async () => true);
    expect(await states()).toBe(0);
    expect(messages).toEqual([['success', '复习计划已重置']]);

    const broken = settings({
      schedules: { resetAll: () => Promise.reject(new Error('database is locked')) },
    });
    await broken.reset(async () => true);
    // Both models push to the same array, so the failure comes second, after the earlier success.
    expect(messages[1]).toEqual(['error', '重置复习计划失败: database is locked']);
  });
});
