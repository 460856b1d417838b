import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, setPreferencesForTesting } from '../../platform/preferences';

const dialog = vi.hoisted(() => ({
  answers: [] as (boolean | undefined)[],
  asked: [] as { title: string; message: string; confirm: string }[],
}));
const picker = vi.hoisted(() => ({
  result: undefined as string | undefined | Error,
  opened: [] as string[],
}));
const messages = vi.hoisted(() => [] as { text: string; kind?: string }[]);

vi.mock('../../components/DialogManager', () => ({
  DialogManager: {
    showConfirmDialog: async (
      _screen: unknown,
      title: string,
      message: string,
      confirm: string,
    ) => {
      dialog.asked.push({ title, message, confirm });
      return dialog.answers.shift();
    },
  },
}));
vi.mock('../../components/messageBar', () => ({
  showMessage: (text: string, options: { kind?: string } = {}) =>
    messages.push({ text, kind: options.kind }),
}));
vi.mock('../../platform/imagePicker', () => ({
  imagePicker: () => ({
    pick: async (source: string) => {
      picker.opened.push(source);
      if (picker.result instanceof Error) throw picker.result;
      return picker.result;
    },
  }),
}));

const { consentKey, pickPicture, PICTURE_FORMS } = await import('./pickPicture');

const open = () => true;

beforeEach(() => {
  setPreferencesForTesting(createMemoryPreferences());
  dialog.answers = [];
  dialog.asked = [];
  picker.result = '/app/picker_cache/pick_1.jpg';
  picker.opened = [];
  messages.length = 0;
});

describe('pickPicture', () => {
  it('names the six consent flags by form and source', () => {
    expect(
      PICTURE_FORMS.flatMap((f) => [consentKey(f, 'camera'), consentKey(f, 'gallery')]),
    ).toEqual([
      'palace_list_camera_permission_confirmed',
      'palace_list_gallery_permission_confirmed',
      'anchor_list_camera_permission_confirmed',
      'anchor_list_gallery_permission_confirmed',
      'number_encoding_camera_permission_confirmed',
      'number_encoding_gallery_permission_confirmed',
    ]);
  });

  it('asks once per form and source, then goes straight to the picker', async () => {
    dialog.answers = [true];
    expect(await pickPicture(open, 'number_encoding', 'camera')).toBe(
      '/app/picker_cache/pick_1.jpg',
    );
    expect(dialog.asked).toEqual([
      {
        title: '相机权限确认',
        message: '我们需要使用相机拍摄照片，为数字编码添加图片，请确认是否允许继续',
        confirm: '允许',
      },
    ]);
    await pickPicture(open, 'number_encoding', 'camera');
    expect(dialog.asked).toHaveLength(1);
    expect(picker.opened).toEqual(['camera', 'camera']);

    // The gallery of the same form, and the camera of another form, still ask with their own text.
    dialog.answers = [false, undefined];
    expect(await pickPicture(open, 'number_encoding', 'gallery')).toBeNull();
    expect(await pickPicture(open, 'anchor_list', 'camera')).toBeNull();
    expect(dialog.asked.slice(1).map((a) => [a.title, a.message])).toEqual([
      ['相册权限确认', '我们需要访问你的相册以选择图片，为数字编码添加图片，请确认是否允许继续'],
      ['相机权限确认', '我们需要使用相机拍摄照片，来完成锚点的图片显示，请确认是否允许继续'],
    ]);
    expect(picker.opened).toEqual(['camera', 'camera']);
  });

  it('remembers nothing after "取消" or a dismissed dialog, and asks again', async () => {
    dialog.answers = [false, undefined, true];
    await pickPicture(open, 'palace_list', 'gallery');
    await pickPicture(open, 'palace_list', 'gallery');
    expect(picker.opened).toEqual([]);
    await pickPicture(open, 'palace_list', 'gallery');
    expect(dialog.asked).toHaveLength(3);
    expect(dialog.asked[0].message).toBe(
      '我们需要访问你的相册，以便为宫殿选择图片，请确认是否允许继续',
    );
    expect(picker.opened).toEqual(['gallery']);
  });

  it('gives null for a cancelled picker without a message', async () => {
    dialog.answers = [true];
    picker.result = undefined;
    expect(await pickPicture(open, 'palace_list', 'camera')).toBeNull();
    expect(messages).toEqual([]);
  });

  it('shows a picker failure on the open screen and gives null', async () => {
    dialog.answers = [true, true];
    picker.result = new Error('无法读取该图片');
    expect(await pickPicture(open, 'anchor_list', 'gallery')).toBeNull();
    expect(messages).toEqual([{ text: '选择图片失败: 无法读取该图片', kind: 'error' }]);

    // A screen closed meanwhile shows nothing.
    expect(await pickPicture(() => false, 'anchor_list', 'gallery')).toBeNull();
    expect(messages).toHaveLength(1);
  });

  it('asks nothing for a screen that was closed before the dialog', async () => {
    expect(await pickPicture(() => false, 'number_encoding', 'gallery')).toBeNull();
    expect(dialog.asked).toEqual([]);
    expect(picker.opened).toEqual([]);
  });
});
