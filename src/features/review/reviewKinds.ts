import type { CardCode } from '../../models/cardCode';
import type { NumberCode } from '../../models/numberCode';
import { CardCodeRepository } from '../../repositories/cardCodeRepository';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import type { ReviewKind } from './ReviewSession';

// The two kinds of review, each over the repository of its records. The screens take the defaults;
// tests may wrap a repository to make it fail.

export type NumberCodeSource = Pick<NumberCodeRepository, 'getAllCodes' | 'updateFamiliarity'>;
export type CardCodeSource = Pick<CardCodeRepository, 'getAllCodes' | 'updateFamiliarity'>;

/** The two-digit codes "00"–"09" are never part of a number review. */
const LEADING_ZERO_CODES = new Set(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09']);

export function numberReviewKind(
  repository: NumberCodeSource = new NumberCodeRepository(),
): ReviewKind<NumberCode> {
  return {
    load: (forceRefresh) => repository.getAllCodes({ forceRefresh }),
    accepts: (r) => r.contents.length > 0 && !LEADING_ZERO_CODES.has(r.code),
    updateFamiliarity: (code, familiarity) => repository.updateFamiliarity(code, familiarity),
    withFamiliarity: (r, familiarity) => r.copyWith({ familiarity }),
    failureMessage: '加载编码失败，请稍后重试',
    reloadForcesRefresh: true,
  };
}

export function cardReviewKind(
  repository: CardCodeSource = new CardCodeRepository(),
): ReviewKind<CardCode> {
  return {
    load: () => repository.getAllCodes(),
    accepts: (r) => r.contents.length > 0,
    updateFamiliarity: (code, familiarity) => repository.updateFamiliarity(code, familiarity),
    withFamiliarity: (r, familiarity) => r.copyWith({ familiarity }),
    failureMessage: '加载扑克牌编码失败，请稍后重试',
    reloadForcesRefresh: false,
  };
}
