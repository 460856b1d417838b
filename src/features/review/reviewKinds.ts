import type { Familiarity } from '../../models/familiarity';
import type { ReviewKind, ReviewRecord } from './ReviewSession';

// The two kinds of review. Each is built over the repository of its records; the screens pass the
// repositories they construct, tests pass repositories over an in-memory database.

/** A record that can copy itself with a new mark, as `NumberCode` and `CardCode` do. */
export interface MarkableRecord<R> extends ReviewRecord {
  copyWith(changes: { familiarity?: Familiarity }): R;
}

export interface NumberCodeSource<R> {
  getAllCodes(options?: { forceRefresh?: boolean }): Promise<readonly R[]>;
  updateFamiliarity(code: string, familiarity: Familiarity): Promise<unknown>;
}

export interface CardCodeSource<R> {
  getAllCodes(): Promise<readonly R[]>;
  updateFamiliarity(code: string, familiarity: Familiarity): Promise<unknown>;
}

/** The two-digit codes "00"–"09" are never part of a number review. */
const LEADING_ZERO_CODES = new Set(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09']);

export function numberReviewKind<R extends MarkableRecord<R>>(
  repository: NumberCodeSource<R>,
): ReviewKind<R> {
  return {
    load: (forceRefresh) => repository.getAllCodes({ forceRefresh }),
    accepts: (r) => r.contents.length > 0 && !LEADING_ZERO_CODES.has(r.code),
    updateFamiliarity: (code, familiarity) => repository.updateFamiliarity(code, familiarity),
    withFamiliarity: (r, familiarity) => r.copyWith({ familiarity }),
    failureMessage: '加载编码失败，请稍后重试',
    reloadForcesRefresh: true,
  };
}

export function cardReviewKind<R extends MarkableRecord<R>>(
  repository: CardCodeSource<R>,
): ReviewKind<R> {
  return {
    load: () => repository.getAllCodes(),
    accepts: (r) => r.contents.length > 0,
    updateFamiliarity: (code, familiarity) => repository.updateFamiliarity(code, familiarity),
    withFamiliarity: (r, familiarity) => r.copyWith({ familiarity }),
    failureMessage: '加载扑克牌编码失败，请稍后重试',
    reloadForcesRefresh: false,
  };
}
