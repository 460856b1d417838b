import type { CardCode } from '../../models/cardCode';
import type { NumberCode } from '../../models/numberCode';
import { dueQueue } from '../../models/reviewQueue';
import type { ReviewCodeKind } from '../../models/reviewState';
import { CardCodeRepository } from '../../repositories/cardCodeRepository';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { ReviewScheduleRepository } from '../../repositories/reviewScheduleRepository';
import { loadReviewPlan, type ReviewPlan } from '../../services/reviewPlan';
import type { KindSchedule, ReviewKind } from './ReviewSession';

// The two kinds of review, each over the repository of its records and the schedules. The screens
// take the defaults; tests may wrap a repository to make it fail.

export type NumberCodeSource = Pick<NumberCodeRepository, 'getAllCodes' | 'noteFamiliarity'>;
export type CardCodeSource = Pick<CardCodeRepository, 'getAllCodes'>;
export type ScheduleSource = Pick<ReviewScheduleRepository, 'loadSchedule' | 'mark'>;
export type PlanSource = () => Promise<ReviewPlan>;

/** The two-digit codes "00"–"09" are never part of a number review. */
const LEADING_ZERO_CODES = new Set(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09']);

export const acceptsNumberCode = (r: NumberCode) =>
  r.contents.length > 0 && !LEADING_ZERO_CODES.has(r.code);

export const acceptsCardCode = (r: CardCode) => r.contents.length > 0;

function scheduleLoader(kind: ReviewCodeKind, schedules: ScheduleSource, plan: PlanSource) {
  return async (now: Date): Promise<KindSchedule> => {
    const [schedule, loadedPlan] = await Promise.all([schedules.loadSchedule(kind, now), plan()]);
    return { schedule, plan: loadedPlan };
  };
}

export function numberReviewKind(
  repository: NumberCodeSource = new NumberCodeRepository(),
  schedules: ScheduleSource = new ReviewScheduleRepository(),
  plan: PlanSource = () => loadReviewPlan(),
): ReviewKind<NumberCode> {
  return {
    load: (forceRefresh) => repository.getAllCodes({ forceRefresh }),
    accepts: acceptsNumberCode,
    loadSchedule: scheduleLoader('number', schedules, plan),
    async writeMark(code, familiarity, now, retention) {
      const outcome = await schedules.mark('number', code, familiarity, now, retention);
      // The shared cache changes only once the write has landed.
      repository.noteFamiliarity(code, familiarity);
      return outcome;
    },
    withFamiliarity: (r, familiarity) => r.copyWith({ familiarity }),
    failureMessage: '加载编码失败，请稍后重试',
    reloadForcesRefresh: true,
  };
}

export function cardReviewKind(
  repository: CardCodeSource = new CardCodeRepository(),
  schedules: ScheduleSource = new ReviewScheduleRepository(),
  plan: PlanSource = () => loadReviewPlan(),
): ReviewKind<CardCode> {
  return {
    load: () => repository.getAllCodes(),
    accepts: acceptsCardCode,
    loadSchedule: scheduleLoader('card', schedules, plan),
    writeMark: (code, familiarity, now, retention) =>
      schedules.mark('card', code, familiarity, now, retention),
    withFamiliarity: (r, familiarity) => r.copyWith({ familiarity }),
    failureMessage: '加载扑克牌编码失败，请稍后重试',
    reloadForcesRefresh: false,
  };
}

/**
 * How many of the reviewable `codes` are in today's queue of `kind` at `now`: the number beside an
 * encoding screen's "复习", the same the review shows beside "今日到期".
 */
export async function dueCountOf(
  kind: ReviewCodeKind,
  codes: readonly string[],
  now: Date,
  schedules: Pick<ReviewScheduleRepository, 'loadSchedule'> = new ReviewScheduleRepository(),
  plan: PlanSource = () => loadReviewPlan(),
): Promise<number> {
  const [schedule, loadedPlan] = await Promise.all([schedules.loadSchedule(kind, now), plan()]);
  const queue = dueQueue(codes, schedule, loadedPlan.newLimit, now);
  return queue.due.length + queue.fresh.length;
}
