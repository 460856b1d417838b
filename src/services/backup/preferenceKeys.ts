// The preference keys that are the user's own data and travel in a backup.

const PREFERENCE_KEYS = new Set([
  'privacy_policy_accepted',
  'first_launch',
  'palace_list_camera_permission_confirmed',
  'palace_list_gallery_permission_confirmed',
  'anchor_list_camera_permission_confirmed',
  'anchor_list_gallery_permission_confirmed',
  'number_encoding_camera_permission_confirmed',
  'number_encoding_gallery_permission_confirmed',
  'achievements.number.level',
  'achievements.flash.level',
  'achievements.poker.level',
  'goal_daily_reminder_enabled',
  'goal_daily_reminder_hour',
  'goal_daily_reminder_minute',
  'review_time_hour',
  'review_time_minute',
]);
const PREFERENCE_PATTERNS = [/^hint_card_[a-z0-9_]{1,64}$/, /^poker_suit_emotion_[SHDC]$/];

/**
 * Whether a preference key is the user's own data and travels in a backup. Device-local state (the
 * reminder's next fire time, the time of the last export) stays behind.
 */
export function isBackedUpPreferenceKey(key: string): boolean {
  return PREFERENCE_KEYS.has(key) || PREFERENCE_PATTERNS.some((pattern) => pattern.test(key));
}
