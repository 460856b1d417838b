import { numberCodeTable } from '../db/codeTableDao';
import type { Familiarity } from '../models/familiarity';
import type { NumberCode } from '../models/numberCode';

// One cache of number codes for the whole process, shared by every repository instance. It is
// changed only after the database step of an operation has succeeded.

const _cachedCodeMap = new Map<string, NumberCode>();
let _cachedCodes: NumberCode[] | undefined;

/** Code texts compared by UTF-16 code units: 0 < 00 < 01 < … < 09 < 1 < 10 < … */
function byCode(a: NumberCode, b: NumberCode): number {
  return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
}

function _rebuildListFromMap(): void {
  _cachedCodes = [..._cachedCodeMap.values()].sort(byCode);
}

function _setCache(list: readonly NumberCode[]): void {
  _cachedCodeMap.clear();
  for (const record of list) _cachedCodeMap.set(record.code, record);
  _rebuildListFromMap();
}

/** Before the first full load this fills the map only, so the next full read still happens. */
function _mergeIntoCache(record: NumberCode): void {
  _cachedCodeMap.set(record.code, record);
  if (_cachedCodes) _rebuildListFromMap();
}

function _snapshotCache(): NumberCode[] {
  return _cachedCodes ? [..._cachedCodes] : [];
}

export class NumberCodeRepository {
  /** The cached codes in text order; reads the table on first use or with `forceRefresh`. */
  async getAllCodes({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<
    NumberCode[]
  > {
    if (forceRefresh || !_cachedCodes) await this._refreshCacheFromDb();
    return _snapshotCache();
  }

  /** Answers from the cache when it knows the code, else asks the table. */
  async getCode(code: string): Promise<NumberCode | undefined> {
    const cached = _cachedCodeMap.get(code);
    if (cached) return cached;
    const found = await numberCodeTable.getCode(code);
    if (found) _mergeIntoCache(found);
    return found;
  }

  /** The cached record of a code, reading nothing: a screen's first frame can show it at once. */
  cachedCode(code: string): NumberCode | undefined {
    return _cachedCodeMap.get(code);
  }

  /** Caches the record as passed (without the stored time stamp or a new row id). */
  async saveCode(code: NumberCode): Promise<void> {
    await numberCodeTable.saveCode(code);
    _mergeIntoCache(code);
  }

  /** An uncached code stays uncached; a code without a row writes nothing. */
  async updateFamiliarity(code: string, familiarity: Familiarity): Promise<void> {
    await numberCodeTable.updateFamiliarity(code, familiarity);
    this.noteFamiliarity(code, familiarity);
  }

  /** Takes a mark written elsewhere (with its review schedule) into the cache. */
  noteFamiliarity(code: string, familiarity: Familiarity): void {
    const cached = _cachedCodeMap.get(code);
    if (cached) _mergeIntoCache(cached.copyWith({ familiarity }));
  }

  async resetAll(): Promise<void> {
    await numberCodeTable.resetAll();
    await this._refreshCacheFromDb();
  }

  /** Replaces the whole table in one transaction; on failure table and cache stay as they were. */
  async replaceAll(codes: readonly NumberCode[]): Promise<void> {
    await numberCodeTable.replaceAll(codes);
    _setCache(codes);
  }

  private async _refreshCacheFromDb(): Promise<void> {
    _setCache(await numberCodeTable.getAllCodes());
  }

  /** Unit tests start each case with an empty, unloaded cache. */
  static resetCacheForTesting(): void {
    _cachedCodeMap.clear();
    _cachedCodes = undefined;
  }
}
