import { DialogManager, type ScreenRef } from '../../components/DialogManager';
import { showMessage } from '../../components/messageBar';
import { errorMessage } from '../../lib/errorMessage';
import { imagePicker, type PictureSource } from '../../platform/imagePicker';

export { discardPickedPicture } from '../../platform/imagePicker';
import { preferences } from '../../platform/preferences';

// Picture picking for the three edit forms (palace, anchor, number code). The first use of the
// camera or the gallery from a form asks in our own dialog; "允许" is remembered per form and
// source, a refusal is not. Usage, from a form's "拍照" / "相册" button:
//
//   const path = await pickPicture(isOpen, 'palace_list', 'camera');
//   if (path) setImagePath(path);
//
// It never throws: a refusal, a cancelled picker and a failed picker all give null, and a failed
// picker has already shown "选择图片失败: {error}" on the form's screen (only while it is open).

export type { PictureSource } from '../../platform/imagePicker';

/** The forms that pick pictures; each has its own consent flags and texts. */
export type PictureForm = 'palace_list' | 'anchor_list' | 'number_encoding';

export const PICTURE_FORMS: readonly PictureForm[] = [
  'palace_list',
  'anchor_list',
  'number_encoding',
];

/** Preference key of the form's consent for a source, e.g. "palace_list_camera_permission_confirmed". */
export function consentKey(form: PictureForm, source: PictureSource): string {
  return `${form}_${source}_permission_confirmed`;
}

const TITLES: Record<PictureSource, string> = {
  camera: '相机权限确认',
  gallery: '相册权限确认',
};

const MESSAGES: Record<PictureForm, Record<PictureSource, string>> = {
  palace_list: {
    camera: '我们需要使用相机拍摄宫殿图片，请确认是否允许继续',
    gallery: '我们需要访问你的相册，以便为宫殿选择图片，请确认是否允许继续',
  },
  anchor_list: {
    camera: '我们需要使用相机拍摄照片，来完成锚点的图片显示，请确认是否允许继续',
    gallery: '我们需要访问你的相册以选择图片，来完成锚点的图片显示，请确认是否允许继续',
  },
  number_encoding: {
    camera: '我们需要使用相机拍摄照片，为数字编码添加图片，请确认是否允许继续',
    gallery: '我们需要访问你的相册以选择图片，为数字编码添加图片，请确认是否允许继续',
  },
};

/** The consent dialog's title and message for a form and source. */
export function consentTexts(
  form: PictureForm,
  source: PictureSource,
): { title: string; message: string } {
  return { title: TITLES[source], message: MESSAGES[form][source] };
}

async function isConfirmed(key: string): Promise<boolean> {
  try {
    return (await preferences().getBool(key)) === true;
  } catch {
    // An unreadable flag counts as not yet given: the user is simply asked again.
    return false;
  }
}

/** Whether the user allows this form to use the source; asks once, remembers "允许". */
export async function ensureUserConsent(
  screen: ScreenRef,
  form: PictureForm,
  source: PictureSource,
): Promise<boolean> {
  const key = consentKey(form, source);
  if (await isConfirmed(key)) return true;
  if (!screen()) return false;
  const { title, message } = consentTexts(form, source);
  const answer = await DialogManager.showConfirmDialog(screen, title, message, '允许');
  if (answer !== true) return false;
  try {
    await preferences().setBool(key, true);
  } catch {
    // The user allowed it just now; failing to remember only means being asked again next time.
  }
  return true;
}

/**
 * Asks for consent, then opens the picker. Returns the picked picture's path (in the picker's
 * cache folder, at most 1600 px wide), or null when refused, cancelled or failed.
 */
export async function pickPicture(
  screen: ScreenRef,
  form: PictureForm,
  source: PictureSource,
): Promise<string | null> {
  if (!(await ensureUserConsent(screen, form, source))) return null;
  // No runtime-permission request of our own: the picker asks the system where it must.
  try {
    const path = await imagePicker().pick(source);
    return path && path.trim() ? path : null;
  } catch (error) {
    if (screen()) showMessage(`选择图片失败: ${errorMessage(error)}`, { kind: 'error' });
    return null;
  }
}
