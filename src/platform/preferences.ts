import { Preferences } from '@capacitor/preferences';
import { isQuotaExceeded, storageFullError } from '../lib/storageFull';

// A key-value store with typed values. Each value is stored together with its type, so reading a
// key with the wrong getter fails instead of silently coercing.
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Kind = 'bool' | 'int' | 'string';
type Stored = { t: Kind; v: boolean | number | string };

/** Whether a stored value really is of its tag's type (the text may have been edited or damaged). */
const valueFits: Record<Kind, (value: unknown) => boolean> = {
  bool: (value) => typeof value === 'boolean',
  int: (value) => Number.isSafeInteger(value),
  string: (value) => typeof value === 'string',
};

function describeValue(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: Kind, actual: string) {
    super(`Preference "${key}" holds ${actual}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Raw text storage under the typed store; the web and native adapters differ only here. */
export interface RawKeyValue {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly raw: RawKeyValue) {}

  private async read(key: string, kind: Kind): Promise<Stored['v'] | undefined> {
    const text = await this.raw.get(key);
    if (text === null) return undefined;
    let parsed: Stored;
    try {
      parsed = JSON.parse(text) as Stored;
    } catch {
      throw new PreferenceTypeError(key, kind, 'unreadable text');
    }
    if (parsed === null || typeof parsed !== 'object' || parsed.t !== kind) {
      throw new PreferenceTypeError(
        key,
        kind,
        String((parsed as Stored | null)?.t ?? typeof parsed),
      );
    }
    if (!valueFits[kind](parsed.v)) {
      throw new PreferenceTypeError(key, kind, `${kind} tag with a ${describeValue(parsed.v)}`);
    }
    return parsed.v;
  }

  private async write(key: string, t: Kind, v: Stored['v']): Promise<void> {
    try {
      await this.raw.set(key, JSON.stringify({ t, v }));
    } catch (error) {
      if (isQuotaExceeded(error)) throw storageFullError(error, 'preferences');
      throw error;
    }
  }

  async getBool(key: string) {
    return (await this.read(key, 'bool')) as boolean | undefined;
  }
  async getInt(key: string) {
    return (await this.read(key, 'int')) as number | undefined;
  }
  async getString(key: string) {
    return (await this.read(key, 'string')) as string | undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, 'bool', value);
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
    return this.write(key, 'int', value);
  }
  setString(key: string, value: string) {
    return this.write(key, 'string', value);
  }
  remove(key: string) {
    return this.raw.remove(key);
  }
}

/** In-memory raw storage for unit tests. */
export class MemoryKeyValue implements RawKeyValue {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

const capacitorKeyValue: RawKeyValue = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

let shared: PreferenceStore | undefined;

/** The app's preference store (localStorage on the web, the native store on phones). */
export function preferences(): PreferenceStore {
  shared ??= new TypedPreferenceStore(capacitorKeyValue);
  return shared;
}

/** Removes every preference the app stored (on the web only the app's own keys of the page). */
export function clearPreferences(): Promise<void> {
  return Preferences.clear();
}

/** Tests replace the process-wide store with one over memory. */
export function setPreferencesForTesting(store: PreferenceStore | undefined): void {
  shared = store;
}

export function createMemoryPreferences(): TypedPreferenceStore {
  return new TypedPreferenceStore(new MemoryKeyValue());
}
