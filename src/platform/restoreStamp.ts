import { Preferences } from '@capacitor/preferences';
import { missing, stepsOf } from '../lib/privateFiles';
import { isQuotaExceeded, storageFullError } from '../lib/storageFull';
import { originFiles } from './privateFiles';
import { RESTORED_PREFERENCES_FILE } from './restoreMarker';

// The browser keeps writes to the preference store in memory for up to a minute before they reach
// the disk, while a restore's files are on the disk at once; a killed browser would start again
// with the restored data and the old settings. So a restore's preference values are also kept in a
// file of their own, with an id stamped into the preference store after them: a start that does not
// find the stamp knows they were lost and writes them again.

export interface RestoredPreferenceCopy {
  /** Stamped into the preference store once the values are written. */
  id: string;
  /** Raw texts of the backed-up keys (the typed store's JSON text), as the restore wrote them. */
  values: Record<string, string>;
}

export interface RestoreStampStore {
  /** Undefined when there is no copy; `unreadable` when its text is damaged. */
  read(): Promise<RestoredPreferenceCopy | 'unreadable' | undefined>;
  write(record: RestoredPreferenceCopy): Promise<void>;
  remove(): Promise<void>;
  readStamp(): Promise<string | undefined>;
  writeStamp(id: string): Promise<void>;
}

/** Not a backed-up key: a backup does not carry it and a restore does not replace it. */
export const RESTORE_STAMP_KEY = 'restore_stamp';

const steps = stepsOf(RESTORED_PREFERENCES_FILE);

function asRecord(value: unknown): RestoredPreferenceCopy | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, values } = value as { id?: unknown; values?: unknown };
  if (typeof id !== 'string' || !id || typeof values !== 'object' || values === null)
    return undefined;
  if (!Object.values(values).every((text) => typeof text === 'string')) return undefined;
  return { id, values: values as Record<string, string> };
}

/** The file in the origin's private files and the stamp in the preference store. */
export const restoreStampStore: RestoreStampStore = {
  async read() {
    let text: string;
    try {
      text = await originFiles.readText(steps);
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return asRecord(parsed) ?? 'unreadable';
  },
  async write(record) {
    try {
      // The new text takes the old one's place only when it is closed: a cut write leaves the old.
      await originFiles.write(steps, JSON.stringify(record));
    } catch (error) {
      throw isQuotaExceeded(error) ? storageFullError(error, 'backup') : error;
    }
  },
  remove: () => originFiles.remove(steps),
  async readStamp() {
    const { value } = await Preferences.get({ key: RESTORE_STAMP_KEY });
    if (value === null) return undefined;
    try {
      const { t, v } = JSON.parse(value) as { t?: unknown; v?: unknown };
      return t === 'string' && typeof v === 'string' ? v : undefined;
    } catch {
      return undefined;
    }
  },
  async writeStamp(id) {
    try {
      // In the typed store's form, like every other key.
      await Preferences.set({
        key: RESTORE_STAMP_KEY,
        value: JSON.stringify({ t: 'string', v: id }),
      });
    } catch (error) {
      throw isQuotaExceeded(error) ? storageFullError(error, 'backup') : error;
    }
  },
};
