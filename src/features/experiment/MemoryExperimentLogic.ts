import { Store } from '../../lib/Store';
import { TimerGroup, type Scheduler, type TimerHandle } from '../../lib/scheduler';

// The memory experiment: a random-looking 12-digit number, then one built from four well-known
// three-digit numbers, each shown for 8 seconds and typed back, then why the second was easier.
// Nothing is stored.

export const EXPERIMENT_STEPS = [
  'introduction',
  'firstChallenge',
  'firstInput',
  'firstFeedback',
  'secondChallenge',
  'secondInput',
  'secondFeedback',
  'revelation',
  'conclusion',
] as const;
export type ExperimentStep = (typeof EXPERIMENT_STEPS)[number];

export const FIRST_NUMBER = '284938223994';
export const SECOND_NUMBER = '110119120666';
export const SECOND_GROUPS: readonly string[] = ['110', '119', '120', '666'];
export const DIGIT_COUNT = 12;
export const DISPLAY_SECONDS = 8;

export type ExperimentExit = 'completed' | 'skipped';

export interface ExperimentState {
  readonly step: ExperimentStep;
  readonly remainingSeconds: number;
  readonly answer: string;
  readonly firstCorrect: boolean;
  readonly secondCorrect: boolean;
  /** Counts step changes: the screen replays the entry animation when it changes. */
  readonly stepChanges: number;
  /** Counts started countdowns: the screen restarts the time border (1 → 0 over 8 s) when it changes. */
  readonly countdowns: number;
  /** Counts wrong answers: the screen plays the shake when it changes. */
  readonly shakes: number;
  /** Set once the experiment has been left; nothing moves afterwards. */
  readonly exit: ExperimentExit | undefined;
}

export interface MemoryExperimentOptions {
  /** Told once when the experiment is left (the screen also sees `exit` in the state). */
  readonly onExit?: (exit: ExperimentExit) => void;
  /** A light haptic tap on a wrong answer. */
  readonly haptic?: () => void;
  readonly scheduler?: Scheduler;
}

/**
 * Screen reads: the whole state. Actions: `_nextStep()` (every button that moves on, "不记得了", and the
 * keypad's automatic submission), `_skipExperiment()` ("跳过"), `appendDigit(d)`, `deleteDigit()`,
 * `dispose()` when the screen closes.
 */
export class MemoryExperimentLogic extends Store<ExperimentState> {
  private readonly timers: TimerGroup;
  private countdown: TimerHandle | undefined;

  constructor(private readonly options: MemoryExperimentOptions) {
    super({
      step: 'introduction',
      remainingSeconds: DISPLAY_SECONDS,
      answer: '',
      firstCorrect: false,
      secondCorrect: false,
      stepChanges: 0,
      countdowns: 0,
      shakes: 0,
      exit: undefined,
    });
    this.timers = new TimerGroup(options.scheduler);
    this.onDispose(() => this.timers.clearAll());
  }

  _nextStep(): void {
    const s = this.getSnapshot();
    if (this.disposed || s.exit) return;
    switch (s.step) {
      case 'introduction':
        this.enter('firstChallenge');
        this.startCountdown();
        break;
      case 'firstChallenge':
        this.stopCountdown();
        this.enter('firstInput', { answer: '' });
        break;
      case 'firstInput':
        this.enter('firstFeedback', { firstCorrect: this.check(FIRST_NUMBER) });
        break;
      case 'firstFeedback':
        this.enter('secondChallenge');
        this.startCountdown();
        break;
      case 'secondChallenge':
        this.stopCountdown();
        this.enter('secondInput', { answer: '' });
        break;
      case 'secondInput':
        this.enter('secondFeedback', { secondCorrect: this.check(SECOND_NUMBER) });
        break;
      case 'secondFeedback':
        this.enter('revelation');
        break;
      case 'revelation':
        this.enter('conclusion');
        break;
      case 'conclusion':
        this.leave('completed');
        break;
    }
  }

  _skipExperiment(): void {
    if (this.disposed || this.getSnapshot().exit) return;
    this.leave('skipped');
  }

  appendDigit(digit: string): void {
    if (!/^[0-9]$/.test(digit)) return;
    this.setState((s) => (s.answer.length < DIGIT_COUNT ? { answer: s.answer + digit } : {}));
  }

  deleteDigit(): void {
    this.setState((s) => (s.answer.length > 0 ? { answer: s.answer.slice(0, -1) } : {}));
  }

  private enter(step: ExperimentStep, patch: Partial<ExperimentState> = {}): void {
    this.setState((s) => ({ ...patch, step, stepChanges: s.stepChanges + 1 }));
  }

  private leave(exit: ExperimentExit): void {
    this.stopCountdown();
    this.setState({ exit });
    this.options.onExit?.(exit);
  }

  /** Compares the typed answer without spaces; a wrong one shakes and taps. */
  private check(expected: string): boolean {
    const correct = this.getSnapshot().answer.replace(/ /g, '') === expected;
    if (!correct) {
      this.setState((s) => ({ shakes: s.shakes + 1 }));
      this.options.haptic?.();
    }
    return correct;
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.setState((s) => ({ remainingSeconds: DISPLAY_SECONDS, countdowns: s.countdowns + 1 }));
    this.countdown = this.timers.interval(() => {
      const remaining = this.getSnapshot().remainingSeconds - 1;
      this.setState({ remainingSeconds: remaining });
      if (remaining < 1) {
        this.stopCountdown();
        this._nextStep();
      }
    }, 1000);
  }

  private stopCountdown(): void {
    this.timers.cancel(this.countdown);
    this.countdown = undefined;
  }
}
