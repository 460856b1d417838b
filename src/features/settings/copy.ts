import { showMessage } from '../../components/messageBar';
import { copyText } from '../../platform/clipboard';
import { errorMessage } from '../../lib/errorMessage';

/** Copies `text` and says so; a refused copy is reported as such, never as a success. */
export async function copyAndConfirm(isOpen: () => boolean, text: string): Promise<void> {
  try {
    await copyText(text);
  } catch (error) {
    if (isOpen()) {
      showMessage(`复制失败: ${errorMessage(error)}`, {
        kind: 'error',
      });
    }
    return;
  }
  if (isOpen()) showMessage('复制成功', { kind: 'success' });
}
