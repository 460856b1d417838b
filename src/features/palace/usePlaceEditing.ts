import { pencil, trash } from 'ionicons/icons';
import type { Dispatch, SetStateAction } from 'react';
import { DialogManager } from '../../components/DialogManager';
import { showMessage } from '../../components/messageBar';
import { useExclusive } from '../../components/useExclusive';
import { errorMessage } from '../../lib/errorMessage';
import { AppLogger } from '../../lib/logger';
import {
  ImageFileManager,
  type ManagedImageCategory,
  type ManagedImageUpdate,
} from '../../services/imageFileManager';
import type { PlaceFormResult } from './PlaceFormDialog';

export const showError = (text: string) => showMessage(text, { kind: 'error' });

/** A palace or an anchor: what the shared list editing needs of the record. */
interface PlaceRecord<T> {
  readonly id?: number;
  readonly name: string;
  readonly imagePath?: string;
  copyWith(changes: { name: string; description: string; imagePath: string | undefined }): T;
}

export interface PlaceEditingOptions<T extends PlaceRecord<T>> {
  isOpen: () => boolean;
  setItems: Dispatch<SetStateAction<readonly T[]>>;
  category: ManagedImageCategory;
  openForm: (item?: T) => Promise<PlaceFormResult | undefined>;
  /** Writes a new record with the prepared picture path. */
  create: (result: PlaceFormResult, imagePath: string | undefined) => Promise<T>;
  update: (item: T) => Promise<unknown>;
  /** Deletes the record and its pictures; throws to report a failure, false when it left it. */
  remove: (item: T) => Promise<boolean>;
  texts: {
    edit: string;
    delete: string;
    createFailed: string;
    updateFailed: string;
    deleteFailed: string;
    confirmDelete: (item: T) => string;
  };
}

/**
 * Create, edit and delete for a list of places shown as a grid. Pictures follow the image
 * manager's protocol; an edit shows at once and is put back when the write fails.
 */
export function usePlaceEditing<T extends PlaceRecord<T>>(options: PlaceEditingOptions<T>) {
  const { isOpen, setItems, category, openForm, texts } = options;

  const create = async (result: PlaceFormResult) => {
    let update: ManagedImageUpdate | undefined;
    try {
      // A picture that cannot be copied fails here, before anything is written, and is told
      // like a failed save rather than dropping what the user typed without a word.
      update = await ImageFileManager.prepareImage(category, result.imagePath, undefined);
      const item = await options.create(result, update.path);
      if (isOpen()) setItems((list) => [...list, item]);
      if (update.obsoletePath) await ImageFileManager.deleteImage(update.obsoletePath);
    } catch (error) {
      if (update?.createdNewFile) await ImageFileManager.deleteImage(update.path);
      if (isOpen()) showError(`${texts.createFailed}: ${errorMessage(error)}`);
    }
  };

  const edit = async (item: T, result: PlaceFormResult) => {
    let update: ManagedImageUpdate;
    try {
      update = await ImageFileManager.prepareImage(category, result.imagePath, item.imagePath);
    } catch (error) {
      if (isOpen()) showError(`${texts.updateFailed}: ${errorMessage(error)}`);
      return;
    }
    const edited = item.copyWith({
      name: result.name,
      description: result.description,
      imagePath: update.path,
    });
    if (isOpen()) setItems((list) => list.map((x) => (x.id === item.id ? edited : x)));
    try {
      await options.update(edited);
      if (update.obsoletePath) await ImageFileManager.deleteImage(update.obsoletePath);
    } catch (error) {
      if (update.createdNewFile) await ImageFileManager.deleteImage(update.path);
      if (!isOpen()) return;
      setItems((list) => list.map((x) => (x === edited ? item : x)));
      showError(`${texts.updateFailed}: ${errorMessage(error)}`);
    }
  };

  const remove = async (item: T) => {
    try {
      const removed = await options.remove(item);
      if (removed && isOpen()) setItems((list) => list.filter((x) => x.id !== item.id));
    } catch (error) {
      if (isOpen()) showError(`${texts.deleteFailed}: ${errorMessage(error)}`);
    }
  };

  const exclusive = useExclusive();

  const editWithForm = async (item: T) => {
    const result = await openForm(item);
    if (result) void edit(item, result).catch(AppLogger.recordError);
  };

  const onAdd = () =>
    exclusive(async () => {
      const result = await openForm();
      if (result) void create(result).catch(AppLogger.recordError);
    });

  const onEdit = (item: T) => exclusive(() => editWithForm(item));

  const onOptions = (item: T) =>
    exclusive(async () => {
      const choice = await DialogManager.showActionSheet(isOpen, [
        { label: texts.edit, value: 'edit' as const, icon: pencil },
        { label: texts.delete, value: 'delete' as const, icon: trash, destructive: true },
      ]);
      if (choice === 'edit') {
        await editWithForm(item);
      } else if (choice === 'delete') {
        const confirmed = await DialogManager.showConfirmDialog(
          isOpen,
          texts.delete,
          texts.confirmDelete(item),
          '删除',
        );
        if (confirmed === true) await remove(item);
      }
    });

  return { exclusive, onAdd, onEdit, onOptions };
}
