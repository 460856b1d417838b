import { Clipboard } from '@capacitor/clipboard';
import { testHooks } from './testHooks';

/**
 * Puts text on the clipboard; rejects when the platform refuses, so callers never report a copy that
 * did not happen. Under the e2e hooks the text is recorded in `__appTestHooks.clipboard` instead.
 */
export async function copyText(text: string): Promise<void> {
  const hooks = testHooks();
  if (hooks) {
    (hooks.clipboard ??= []).push(text);
    return;
  }
  await Clipboard.write({ string: text });
}
