import { describe, expect, it } from 'vitest';
import { MemoryKeyValue, TypedPreferenceStore } from '../platform/preferences';
import { fitsPreference, isBackedUpPreferenceKey } from './backup/preferenceKeys';
import {
  loadReviewPlan,
  NEW_LIMIT_KEY,
  RETENTION_KEY,
  saveNewLimit,
  saveRetention,
} from './reviewPlan';

function store(entries: Record<string, unknown> = {}) {
  const raw = new MemoryKeyValue();
  for (const [key, value] of Object.entries(entries)) raw.map.set(key, JSON.stringify(value));
  return new TypedPreferenceStore(raw);
}

describe('the review plan settings', () => {
  it('reads 90 % and 20 new codes when nothing is stored', async () => {
    expect(await loadReviewPlan(store())).toEqual({ retention: 90, newLimit: 20 });
  });

  it.each([
    ['a retention below the range', { [RETENTION_KEY]: { t: 'int', v: 50 } }],
    ['a limit above the range', { [NEW_LIMIT_KEY]: { t: 'int', v: 201 } }],
    ['a value of another kind', { [RETENTION_KEY]: { t: 'string', v: '80' } }],
  ])('reads the default in place of %s', async (_, entries) => {
    expect(await loadReviewPlan(store(entries))).toEqual({ retention: 90, newLimit: 20 });
  });

  it('keeps what it writes within the ranges', async () => {
    const prefs = store();
    expect(await saveRetention(99, prefs)).toBe(97);
    expect(await saveNewLimit(-3, prefs)).toBe(0);
    expect(await loadReviewPlan(prefs)).toEqual({ retention: 97, newLimit: 0 });
    expect(await saveRetention(70, prefs)).toBe(70);
    expect(await saveNewLimit(200, prefs)).toBe(200);
  });

  it('travels in backups only within its kind and range', () => {
    expect(isBackedUpPreferenceKey(RETENTION_KEY)).toBe(true);
    expect(fitsPreference(RETENTION_KEY, { t: 'int', v: 97 })).toBe(true);
    expect(fitsPreference(RETENTION_KEY, { t: 'int', v: 98 })).toBe(false);
    expect(fitsPreference(NEW_LIMIT_KEY, { t: 'int', v: 0 })).toBe(true);
    expect(fitsPreference(NEW_LIMIT_KEY, { t: 'int', v: 2.5 })).toBe(false);
    expect(fitsPreference(NEW_LIMIT_KEY, { t: 'bool', v: true })).toBe(false);
  });
});
