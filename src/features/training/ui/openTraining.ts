import type { ComponentType } from 'react';
import type { ScreenRef } from '../../../components/DialogManager';
import { showMessage } from '../../../components/messageBar';
import { errorMessage } from '../../../lib/errorMessage';
import { AppLogger } from '../../../lib/logger';
import type { ScreenStackApi } from '../../../navigation/ScreenStack';

/**
 * Loads a game's settings screen and opens it, waiting until it closes; a screen that cannot be
 * loaded is told as "打开训练失败".
 */
export async function openTrainingScreen(
  stack: ScreenStackApi,
  isOpen: ScreenRef,
  load: () => Promise<[ComponentType<never>, object]>,
): Promise<void> {
  try {
    const [screen, props] = await load();
    if (isOpen()) await stack.push(screen as ComponentType<object>, props);
  } catch (error) {
    AppLogger.recordError(error);
    if (isOpen()) showMessage(`打开训练失败: ${errorMessage(error)}`, { kind: 'error' });
  }
}
