import { Store } from '../../lib/Store';
import { AnchorRepository } from '../../repositories/anchorRepository';
import { CardCodeRepository } from '../../repositories/cardCodeRepository';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { computeGoalProgress, INITIAL_GOAL_PROGRESS, type GoalProgress } from './goalProgress';

// The goals tab's two goals, read from the user's numbers, cards and anchors.

export interface GoalsOverviewState {
  readonly progress: GoalProgress;
  readonly loaded: boolean;
}

async function readGoalProgress(): Promise<GoalProgress> {
  try {
    const numbers = await new NumberCodeRepository().getAllCodes();
    const cards = await new CardCodeRepository().getAllCodes();
    const anchors = await new AnchorRepository().getAllAnchors();
    return computeGoalProgress(numbers, cards, anchors);
  } catch {
    // The goals are a summary: a failed read shows the starting figures, without a message.
    return INITIAL_GOAL_PROGRESS;
  }
}

export class GoalsOverview extends Store<GoalsOverviewState> {
  constructor(private readonly read: () => Promise<GoalProgress> = readGoalProgress) {
    super({ progress: INITIAL_GOAL_PROGRESS, loaded: false });
  }

  /** Reads the figures again (on opening, and back from a screen the goals lead to). */
  async load(): Promise<void> {
    const progress = await this.read();
    this.setState({ progress, loaded: true });
  }
}
