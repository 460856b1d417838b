import { errorMessage } from '../../lib/errorMessage';
import type { ScreenRef } from '../../lib/screenRef';
import { Store } from '../../lib/Store';
import { preferences, type PreferenceStore } from '../../platform/preferences';
import { ReviewScheduleRepository } from '../../repositories/reviewScheduleRepository';
import {
  DEFAULT_REVIEW_PLAN,
  loadReviewPlan,
  saveNewLimit,
  saveRetention,
  type ReviewPlan,
} from '../../services/reviewPlan';

// The "复习计划" screen's model: the two settings, each stored as soon as it is set, and the reset
// of every schedule behind a confirmation.

export interface ReviewPlanSettingsState extends ReviewPlan {
  readonly loaded: boolean;
}

export interface ReviewPlanSettingsOptions {
  readonly isOpen?: ScreenRef;
  readonly showMessage?: (message: string, kind: 'error' | 'success') => void;
  readonly store?: PreferenceStore;
  readonly schedules?: Pick<ReviewScheduleRepository, 'resetAll'>;
}

/**
 * Screen reads `retention` (percent), `newLimit` and `loaded`. Actions: `open()`, `setRetention(n)`
 * and `setNewLimit(n)` when a slider is let go, `reset(confirm)` for "重置复习计划".
 */
export class ReviewPlanSettings extends Store<ReviewPlanSettingsState> {
  private readonly options: ReviewPlanSettingsOptions;

  constructor(options: ReviewPlanSettingsOptions = {}) {
    super({ ...DEFAULT_REVIEW_PLAN, loaded: false });
    this.options = options;
  }

  private get alive(): boolean {
    return !this.disposed && (this.options.isOpen?.() ?? true);
  }

  private get store(): PreferenceStore {
    return this.options.store ?? preferences();
  }

  private tell(message: string, kind: 'error' | 'success'): void {
    if (this.alive) this.options.showMessage?.(message, kind);
  }

  async open(): Promise<void> {
    const plan = await loadReviewPlan(this.store);
    this.setState({ ...plan, loaded: true });
  }

  setRetention(percent: number): Promise<void> {
    return this.write('retention', percent, (v) => saveRetention(v, this.store));
  }

  setNewLimit(count: number): Promise<void> {
    return this.write('newLimit', count, (v) => saveNewLimit(v, this.store));
  }

  /**
   * Shown at once; put back and reported when the write fails. A slider moved by keys sets one
   * value after another: only the latest decides what is shown.
   */
  private async write(
    field: keyof ReviewPlan,
    value: number,
    save: (value: number) => Promise<number>,
  ): Promise<void> {
    const before = this.getSnapshot()[field];
    if (value === before) return;
    this.setState({ [field]: value });
    const latest = () => this.getSnapshot()[field] === value;
    try {
      const saved = await save(value);
      if (latest()) this.setState({ [field]: saved });
    } catch (error) {
      if (latest()) this.setState({ [field]: before });
      this.tell(`保存设置失败: ${errorMessage(error)}`, 'error');
    }
  }

  /** After `confirm` says yes, every code starts new; the marks given stay in the log. */
  async reset(confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm()) || !this.alive) return;
    try {
      await (this.options.schedules ?? new ReviewScheduleRepository()).resetAll();
    } catch (error) {
      this.tell(`重置复习计划失败: ${errorMessage(error)}`, 'error');
      return;
    }
    this.tell('复习计划已重置', 'success');
  }
}
