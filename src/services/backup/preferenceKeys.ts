import { GameType } from '../../models/gameType';
import { NEW_LIMIT_KEY, NEW_LIMIT_RANGE, RETENTION_KEY, RETENTION_RANGE } from '../reviewPlan';

// The preference keys that are the user's own data and travel in a backup, each with the kind and
// range of value the app reads it as: a backup is outside input, and a value the app itself would
// never store (a reminder at 99 o'clock, a level stored as text) must not get in.

export type StoredPreference =
  { t: 'bool'; v: boolean } | { t: 'int'; v: number } | { t: 'string'; v: string };

type Rule = { t: 'bool' } | { t: 'int'; min: number; max: number } | { t: 'string'; max: number };

const FLAG: Rule = { t: 'bool' };
const HOUR: Rule = { t: 'int', min: 0, max: 23 };
const MINUTE: Rule = { t: 'int', min: 0, max: 59 };
const level = (type: GameType): Rule => ({ t: 'int', min: 0, max: type.highestLevel });
// The cue dialog takes at most 30 characters; room is left for what an input method adds.
const SUIT_CUE: Rule = { t: 'string', max: 100 };

const RULES = new Map<string, Rule>([
  ['privacy_policy_accepted', FLAG],
  ['first_launch', FLAG],
  ['palace_list_camera_permission_confirmed', FLAG],
  ['palace_list_gallery_permission_confirmed', FLAG],
  ['anchor_list_camera_permission_confirmed', FLAG],
  ['anchor_list_gallery_permission_confirmed', FLAG],
  ['number_encoding_camera_permission_confirmed', FLAG],
  ['number_encoding_gallery_permission_confirmed', FLAG],
  ...GameType.values.map((type): [string, Rule] => [`achievements.${type.key}.level`, level(type)]),
  ['goal_daily_reminder_enabled', FLAG],
  ['goal_daily_reminder_hour', HOUR],
  ['goal_daily_reminder_minute', MINUTE],
  ['review_time_hour', HOUR],
  ['review_time_minute', MINUTE],
  [RETENTION_KEY, { t: 'int', min: RETENTION_RANGE.min, max: RETENTION_RANGE.max }],
  [NEW_LIMIT_KEY, { t: 'int', min: NEW_LIMIT_RANGE.min, max: NEW_LIMIT_RANGE.max }],
]);
const PATTERN_RULES: [RegExp, Rule][] = [
  [/^hint_card_[a-z0-9_]{1,64}$/, FLAG],
  [/^poker_suit_emotion_[SHDC]$/, SUIT_CUE],
];

function ruleOf(key: string): Rule | undefined {
  return RULES.get(key) ?? PATTERN_RULES.find(([pattern]) => pattern.test(key))?.[1];
}

/**
 * Whether a preference key is the user's own data and travels in a backup. Device-local state (the
 * reminder's next fire time, the time of the last export) stays behind.
 */
export function isBackedUpPreferenceKey(key: string): boolean {
  return ruleOf(key) !== undefined;
}

/** Whether `stored` is a value the app reads for the backed-up `key`: its kind and its range. */
export function fitsPreference(key: string, stored: unknown): stored is StoredPreference {
  const rule = ruleOf(key);
  if (!rule || typeof stored !== 'object' || stored === null) return false;
  const { t, v } = stored as { t?: unknown; v?: unknown };
  if (t !== rule.t) return false;
  switch (rule.t) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return Number.isSafeInteger(v) && (v as number) >= rule.min && (v as number) <= rule.max;
    case 'string':
      return typeof v === 'string' && v.length <= rule.max;
  }
}
