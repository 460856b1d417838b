import type { Familiarity } from '../../models/familiarity';
import { runInBackground } from '../../lib/background';
import { createRandom, type Random } from '../../lib/random';
import { Store } from '../../lib/Store';
import {
  dueQueue,
  EMPTY_SCHEDULE,
  type DueQueue,
  type ReviewSchedule,
} from '../../models/reviewQueue';
import type { MarkOutcome } from '../../repositories/reviewScheduleRepository';
import { DEFAULT_REVIEW_PLAN, type ReviewPlan } from '../../services/reviewPlan';

/** Which encodings a session covers: today's due queue, every one, or those not remembered. */
export type ReviewScope = 'due' | 'all' | 'unfamiliar';

/** The scopes in the selector's order. */
export const REVIEW_SCOPES: readonly ReviewScope[] = ['due', 'all', 'unfamiliar'];

/** What a session needs of a number code or a card code. */
export interface ReviewRecord {
  readonly code: string;
  readonly contents: readonly string[];
  readonly familiarity: Familiarity;
}

/** What a session knows of the schedules: the stored ones and the plan they follow. */
export interface KindSchedule {
  readonly schedule: ReviewSchedule;
  readonly plan: ReviewPlan;
}

/** The kind-specific half of a review: where records come from and where marks go. */
export interface ReviewKind<R extends ReviewRecord> {
  /** Reads every record, in storage order. */
  load(forceRefresh: boolean): Promise<readonly R[]>;
  /** Which loaded records can be reviewed at all. */
  accepts(record: R): boolean;
  /** Reads the stored schedules of the kind at `now`, and the review plan. */
  loadSchedule(now: Date): Promise<KindSchedule>;
  /**
   * Writes one mark with its next schedule, all or nothing, at `now`. Nobody waits for it; a
   * failure goes to the session's `onWriteError`.
   */
  writeMark(
    code: string,
    familiarity: Familiarity,
    now: Date,
    retention: number,
  ): Promise<MarkOutcome>;
  /** The record with a new mark, everything else kept. */
  withFamiliarity(record: R, familiarity: Familiarity): R;
  /** Shown in place of the session when a load fails. */
  readonly failureMessage: string;
  /** Whether "重新加载" bypasses a cache. */
  readonly reloadForcesRefresh: boolean;
}

export type ReviewViewState = 'loading' | 'failed' | 'empty' | 'completed' | 'reviewing';

export interface ReviewSessionState<R extends ReviewRecord> {
  /** Every reviewable record loaded, in storage order, carrying the marks given so far. */
  readonly allCodes: readonly R[];
  /** The records of the current session, in review order. */
  readonly sessionCodes: readonly R[];
  readonly currentIndex: number;
  /** The last marked record, carrying its new mark. */
  readonly previousCode: R | undefined;
  readonly showAnswer: boolean;
  readonly completed: boolean;
  /** The marks of this session, by code. */
  readonly results: ReadonlyMap<string, Familiarity>;
  readonly scope: ReviewScope;
  readonly loading: boolean;
  readonly errorMessage: string | undefined;
  /** The stored schedules as loaded, with the marks of this session merged in as they land. */
  readonly schedule: ReviewSchedule;
  readonly plan: ReviewPlan;
  /** Codes in today's due queue now ("今日到期 · 12"). */
  readonly dueCount: number;
  /** The next day a code comes due, for the empty due queue. */
  readonly nextDue: Date | undefined;
}

export interface CompletionGroups<R> {
  readonly forgotten: readonly R[];
  readonly blurry: readonly R[];
  readonly remembered: readonly R[];
}

/** Tested in this order, so a failed reload shows its message rather than an old session. */
export function reviewViewState(s: ReviewSessionState<ReviewRecord>): ReviewViewState {
  if (s.loading) return 'loading';
  if (s.errorMessage !== undefined) return 'failed';
  if (s.sessionCodes.length === 0) return 'empty';
  if (s.completed) return 'completed';
  return 'reviewing';
}

/** e.g. 3 / 20 */
export function reviewProgressText(s: ReviewSessionState<ReviewRecord>): string {
  return `${s.currentIndex + 1} / ${s.sessionCodes.length}`;
}

/** The session's records grouped by the mark they were given, in session order. */
export function completionGroups<R extends ReviewRecord>(
  s: ReviewSessionState<R>,
): CompletionGroups<R> {
  const groups = {
    none: [] as R[],
    forgotten: [] as R[],
    blurry: [] as R[],
    remembered: [] as R[],
  };
  for (const record of s.sessionCodes) {
    const mark = s.results.get(record.code);
    if (mark !== undefined) groups[mark].push(record);
  }
  return { forgotten: groups.forgotten, blurry: groups.blurry, remembered: groups.remembered };
}

/** A record's words joined with "、", or "暂无编码" when it has none. */
export function contentsText(record: ReviewRecord): string {
  return record.contents.length > 0 ? record.contents.join('、') : '暂无编码';
}

/** The previous-card strip: "上一张: 42 → 柿儿、石耳". */
export function previousCodeText(record: ReviewRecord): string {
  return '上一张: ' + record.code + ' → ' + contentsText(record);
}

export interface ReviewSessionOptions<R extends ReviewRecord> {
  readonly kind: ReviewKind<R>;
  /** False once the review screen has closed; disposing the session has the same effect. */
  readonly isOpen?: () => boolean;
  /** One generator for every shuffle (tests); by default each session gets a fresh order. */
  readonly random?: Random;
  /** Sees a failed mark write (the screen says so); by default it is dropped. */
  readonly onWriteError?: (error: unknown) => void;
  /** The app's clock: every due time and mark is taken from it. */
  readonly now?: () => Date;
}

/**
 * A flash-card review over saved encodings (number codes or card codes, by its kind).
 *
 * Screen reads: the view state through `reviewViewState` (loading, failed with `errorMessage`,
 * empty by `scope`, completed with `completionGroups`, reviewing), `scope`, `dueCount` and
 * `nextDue`, `previousCode` (`previousCodeText`), `current` record, `showAnswer`,
 * `reviewProgressText`.
 * Actions: `open()` when the screen opens; `reload()` ("重新加载"); `_onScopeChanged(scope)` from
 * the chips and the empty view's button; `toggleAnswer()`; `_submitFamiliarity('forgotten' |
 * 'remembered')` for "忘记" / "记得"; `dispose()` when the screen closes.
 */
export class ReviewSession<R extends ReviewRecord> extends Store<ReviewSessionState<R>> {
  private readonly options: ReviewSessionOptions<R>;
  private loadSerial = 0;

  constructor(options: ReviewSessionOptions<R>) {
    super({
      allCodes: [],
      sessionCodes: [],
      currentIndex: 0,
      previousCode: undefined,
      showAnswer: false,
      completed: false,
      results: new Map(),
      scope: 'due',
      loading: true,
      errorMessage: undefined,
      schedule: EMPTY_SCHEDULE,
      plan: DEFAULT_REVIEW_PLAN,
      dueCount: 0,
      nextDue: undefined,
    });
    this.options = options;
  }

  private now(): Date {
    return (this.options.now ?? dateNow)();
  }

  private get alive(): boolean {
    return !this.disposed && (this.options.isOpen?.() ?? true);
  }

  /** The record on show, if any. */
  get current(): R | undefined {
    const s = this.getSnapshot();
    return s.sessionCodes[s.currentIndex];
  }

  open(): Promise<void> {
    this._resetSession();
    return this._loadCodes({ forceRefresh: false });
  }

  reload(): Promise<void> {
    return this._loadCodes({ forceRefresh: this.options.kind.reloadForcesRefresh });
  }

  async _loadCodes({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const { kind } = this.options;
    // Only the latest load may fill the session; an older one finishing late is dropped.
    const serial = ++this.loadSerial;
    this.setState({ loading: true, errorMessage: undefined });
    let records: readonly R[];
    let scheduled: KindSchedule;
    try {
      [records, scheduled] = await Promise.all([
        kind.load(forceRefresh),
        kind.loadSchedule(this.now()),
      ]);
    } catch {
      if (!this.alive || serial !== this.loadSerial) return;
      this.setState({ errorMessage: kind.failureMessage, loading: false });
      return;
    }
    if (!this.alive || serial !== this.loadSerial) return;
    this.setState({
      allCodes: records.filter((r) => kind.accepts(r)),
      schedule: scheduled.schedule,
      plan: scheduled.plan,
    });
    this._resetSession();
    this.setState({
      sessionCodes: this._prepareReviewCodes(),
      loading: false,
      ...this.dueSummary(),
    });
  }

  /** Today's queue of the loaded codes, by their schedules as the session knows them. */
  private queue(): DueQueue {
    const { allCodes, schedule, plan } = this.getSnapshot();
    return dueQueue(
      allCodes.map((r) => r.code),
      schedule,
      plan.newLimit,
      this.now(),
    );
  }

  private dueSummary(): Pick<ReviewSessionState<R>, 'dueCount' | 'nextDue'> {
    const queue = this.queue();
    return { dueCount: queue.due.length + queue.fresh.length, nextDue: queue.nextDue };
  }

  /** A mark that landed: its schedule joins what the session knows, and the due count follows. */
  private scheduled(code: string, outcome: MarkOutcome): void {
    if (!this.alive || !outcome.state) return;
    const { schedule } = this.getSnapshot();
    const states = new Map(schedule.states).set(code, outcome.state);
    this.setState({
      schedule: {
        states,
        introducedToday: schedule.introducedToday + (outcome.wasNew ? 1 : 0),
      },
    });
    this.setState(this.dueSummary());
  }

  /** A new session drawn from the records already loaded, which carry the marks given so far. */
  _onScopeChanged(scope: ReviewScope): void {
    if (scope === this.getSnapshot().scope) return;
    this.setState({ scope });
    this._resetSession();
    this.setState({
      sessionCodes: this._prepareReviewCodes(),
      loading: false,
      errorMessage: undefined,
      ...this.dueSummary(),
    });
  }

  toggleAnswer(): void {
    this.setState((s) => ({ showAnswer: !s.showAnswer }));
  }

  /** Marks the record on show and moves on at once; the write runs in the background. */
  _submitFamiliarity(familiarity: Familiarity): void {
    const s = this.getSnapshot();
    // A second tap on the last card, before the summary is drawn, must not mark it again.
    if (s.sessionCodes.length === 0 || s.completed) return;
    const { kind } = this.options;
    const record = s.sessionCodes[s.currentIndex];
    const now = this.now();
    runInBackground(
      async () =>
        this.scheduled(
          record.code,
          await kind.writeMark(record.code, familiarity, now, s.plan.retention),
        ),
      this.options.onWriteError ?? (() => {}),
    );
    const marked = kind.withFamiliarity(record, familiarity);
    const results = new Map(s.results).set(record.code, familiarity);
    const sessionCodes = [...s.sessionCodes];
    sessionCodes[s.currentIndex] = marked;
    const allCodes = [...s.allCodes];
    const inAll = allCodes.findIndex((r) => r.code === record.code);
    if (inAll >= 0) allCodes[inAll] = marked;
    const last = s.currentIndex >= sessionCodes.length - 1;
    this.setState({
      results,
      sessionCodes,
      allCodes,
      previousCode: marked,
      showAnswer: false,
      currentIndex: last ? s.currentIndex : s.currentIndex + 1,
      completed: last,
    });
  }

  _resetSession(): void {
    this.setState({
      sessionCodes: [],
      currentIndex: 0,
      previousCode: undefined,
      showAnswer: false,
      completed: false,
      results: new Map(),
    });
  }

  /**
   * The records the scope covers, in a fresh random order; `allCodes` keeps its own order. Today's
   * queue puts its due codes first, then its new ones, each group shuffled.
   */
  _prepareReviewCodes(): R[] {
    const { allCodes, scope } = this.getSnapshot();
    const random = this.options.random ?? createRandom();
    if (scope === 'due') {
      const byCode = new Map(allCodes.map((r) => [r.code, r]));
      const pick = (codes: readonly string[]) => random.shuffle(codes.map((c) => byCode.get(c)!));
      const queue = this.queue();
      return [...pick(queue.due), ...pick(queue.fresh)];
    }
    const covered =
      scope === 'all' ? allCodes : allCodes.filter((r) => r.familiarity !== 'remembered');
    return random.shuffle(covered);
  }
}

const dateNow = () => new Date();
