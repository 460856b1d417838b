import type { ScreenRef } from '../../../components/DialogManager';
import { showMessage } from '../../../components/messageBar';
import { errorMessage } from '../../../lib/errorMessage';
import { AppLogger } from '../../../lib/logger';
import type { ScreenStackApi } from '../../../navigation/ScreenStack';

let opening = false;

/** Opens a challenge document in the document viewer titled "挑战建议"; the viewer loads on first use. */
export async function openChallengeDocument(
  stack: ScreenStackApi,
  isOpen: ScreenRef,
  which: 'number' | 'card',
): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const [, docs] = await Promise.all([
      stack.preload('markdown'),
      import('../challengeDocuments'),
    ]);
    if (!isOpen()) return;
    void stack.open('markdown', {
      title: '挑战建议',
      markdown: which === 'number' ? docs.NUMBER_CHALLENGE_DOCUMENT : docs.CARD_CHALLENGE_DOCUMENT,
    });
  } catch (error) {
    AppLogger.recordError(error);
    if (isOpen()) showMessage(`打开文档失败: ${errorMessage(error)}`, { kind: 'error' });
  } finally {
    opening = false;
  }
}
