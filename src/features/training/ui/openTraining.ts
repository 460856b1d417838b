import type { ScreenRef } from '../../../components/DialogManager';
import { showMessage } from '../../../components/messageBar';
import { errorMessage } from '../../../lib/errorMessage';
import { AppLogger } from '../../../lib/logger';
import type { ScreenStackApi } from '../../../navigation/ScreenStack';
import type { ScreenProps } from '../../../navigation/screenNames';

export type TrainingScreen =
  'numberMemorySettings' | 'flashMemorySettings' | 'playingCardsSettings';

/** A game's settings screen with the presets it opens with. */
export type TrainingRoute = {
  [K in TrainingScreen]: { screen: K; props: ScreenProps[K] };
}[TrainingScreen];

/**
 * Loads a game's settings screen and opens it, waiting until it closes; a screen that cannot be
 * loaded is told as "打开训练失败".
 */
export async function openTrainingScreen<K extends TrainingScreen>(
  stack: ScreenStackApi,
  isOpen: ScreenRef,
  screen: K,
  props: ScreenProps[K],
): Promise<void> {
  try {
    await stack.open(screen, props);
  } catch (error) {
    AppLogger.recordError(error);
    if (isOpen()) showMessage(`打开训练失败: ${errorMessage(error)}`, { kind: 'error' });
  }
}
