import type { ScreenRef } from '../../lib/screenRef';
import { showMessage } from '../../components/messageBar';
import { errorMessage } from '../../lib/errorMessage';
import { AppLogger } from '../../lib/logger';
import type { ScreenStackApi } from '../../navigation/ScreenStack';

/**
 * Opens the training log. Its screen, with the chart library, loads only here: neither the
 * first screen nor the screens that offer it carry it.
 */
export async function openTrainingHistory(stack: ScreenStackApi, isOpen: ScreenRef): Promise<void> {
  try {
    await stack.open('trainingHistory', {});
  } catch (error) {
    AppLogger.recordError(error);
    if (isOpen()) showMessage(`打开训练记录失败: ${errorMessage(error)}`, { kind: 'error' });
  }
}
