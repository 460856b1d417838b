import { preferences, type PreferenceStore } from '../platform/preferences';

// The review plan's two settings, kept as preferences and carried in backups: the retention the
// scheduler aims for and how many new codes a day's queue may take per kind of encoding.

export const RETENTION_KEY = 'review_target_retention';
export const NEW_LIMIT_KEY = 'review_daily_new_limit';

/** In percent. */
export const RETENTION_RANGE = Object.freeze({ min: 70, max: 97, initial: 90 });
export const NEW_LIMIT_RANGE = Object.freeze({ min: 0, max: 200, initial: 20 });

export interface ReviewPlan {
  /** Target retention in percent. */
  readonly retention: number;
  /** New codes a day, for each review. */
  readonly newLimit: number;
}

export const DEFAULT_REVIEW_PLAN: ReviewPlan = {
  retention: RETENTION_RANGE.initial,
  newLimit: NEW_LIMIT_RANGE.initial,
};

/** The stored value when it is readable and in range, else the default. */
async function readSetting(
  store: PreferenceStore,
  key: string,
  range: { min: number; max: number; initial: number },
): Promise<number> {
  let value: number | undefined;
  try {
    value = await store.getInt(key);
  } catch {
    value = undefined;
  }
  return value !== undefined && value >= range.min && value <= range.max ? value : range.initial;
}

export async function loadReviewPlan(store: PreferenceStore = preferences()): Promise<ReviewPlan> {
  return {
    retention: await readSetting(store, RETENTION_KEY, RETENTION_RANGE),
    newLimit: await readSetting(store, NEW_LIMIT_KEY, NEW_LIMIT_RANGE),
  };
}

const within = (value: number, range: { min: number; max: number }) =>
  Math.min(range.max, Math.max(range.min, Math.round(value)));

/** Writes the setting kept within its range; returns what was written. */
export async function saveRetention(
  percent: number,
  store: PreferenceStore = preferences(),
): Promise<number> {
  const value = within(percent, RETENTION_RANGE);
  await store.setInt(RETENTION_KEY, value);
  return value;
}

export async function saveNewLimit(
  count: number,
  store: PreferenceStore = preferences(),
): Promise<number> {
  const value = within(count, NEW_LIMIT_RANGE);
  await store.setInt(NEW_LIMIT_KEY, value);
  return value;
}
