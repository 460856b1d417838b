import { Preferences } from '@capacitor/preferences';
import { asStorageError } from './files';

// The preference store's values as it keeps them (the typed store's JSON text), for a backup to
// carry and a restore to put back as they were.

/** Every stored preference whose key passes `keep`, as stored. */
export async function readRawPreferences(
  keep: (key: string) => boolean,
): Promise<Record<string, string>> {
  const { keys } = await Preferences.keys();
  const kept = keys.filter(keep).sort();
  const values = await Promise.all(kept.map((key) => Preferences.get({ key })));
  const result: Record<string, string> = {};
  kept.forEach((key, i) => {
    const { value } = values[i];
    if (value !== null) result[key] = value;
  });
  return result;
}

/** Makes the preferences that pass `keep` exactly `values` (raw texts); others stay as they are. */
export async function replaceRawPreferences(
  keep: (key: string) => boolean,
  values: Record<string, string>,
): Promise<void> {
  const { keys } = await Preferences.keys();
  try {
    for (const key of keys) if (keep(key) && !(key in values)) await Preferences.remove({ key });
    for (const [key, value] of Object.entries(values))
      if (keep(key)) await Preferences.set({ key, value });
  } catch (error) {
    throw asStorageError(error);
  }
}
