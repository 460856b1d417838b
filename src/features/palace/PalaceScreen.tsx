/*
 * Shows the palaces in a grid and leads on to the anchors of the one tapped. The list is read once
 * on opening and kept in one piece of state, which usePlaceEditing and the reorder screen are also
 * given to update. Tapping a card opens the palace, so editing is reached through the options
 * button instead. The anchor repository serves deletion, which has to clear away the anchors'
 * pictures too. The guide's text and its screen are requested when the guide button is pressed.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { home, image, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { DataLoadingView } from '../../components/DataLoadingView';
import { AppLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/errorMessage';
import type { Palace } from '../../models/palace';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { AnchorRepository } from '../../repositories/anchorRepository';
import { PalaceRepository } from '../../repositories/palaceRepository';
import { ImageFileManager } from '../../services/imageFileManager';
import { AnchorListScreen } from './AnchorListScreen';
import { openPlaceSort, PlaceEmptyView, PlaceGridContent, PlaceTitleBar } from './PlaceGrid';
import { showPlaceForm } from './PlaceFormDialog';
import { showError, usePlaceEditing } from './usePlaceEditing';

/**
 * The form shows the 4 names in `first`, and all 8 after "更多". It uses each name as its React key,
 * so no name may appear twice across the two lists.
 */
const NAME_CHIPS = {
  first: ['家', '公司', '学校', '医院'],
  more: ['商场', '公园', '图书馆', '咖啡馆'],
};

/** The memory palaces as a grid: create, edit, delete, reorder, and open a palace's anchors. */
export function PalaceScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [repository] = useState(() => new PalaceRepository());
  const [anchorRepository] = useState(() => new AnchorRepository());
  const [palaces, setPalaces] = useState<readonly Palace[]>([]);
  const [loading, setLoading] = useState(true);

  // Reads the list, once, when the screen opens; drawn in the task the rows came in with.
  const read = async () => {
    let list: readonly Palace[] | undefined;
    try {
      list = await repository.getAllPalaces();
    } catch (error) {
      if (isOpen()) showError(`加载数据失败: ${errorMessage(error)}`);
    }
    if (!isOpen()) return;
    flushSync(() => {
      if (list) setPalaces(list);
      setLoading(false);
    });
  };

  // The first load runs once, when the screen opens.
  useEffect(() => {
    void read();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read belongs to this screen and is only wanted once
  }, []);

  // The chips are offered when editing too, where picking one replaces the whole name; only
  // creating puts the focus in the name field at the start.
  const openForm = (palace?: Palace) =>
    showPlaceForm(isOpen, {
      title: palace ? '编辑宫殿' : '创建宫殿',
      confirmLabel: palace ? '保存' : '创建',
      nameLabel: '宫殿名称',
      nameHint: '添加自己熟悉的地方，例如家、公司、学校',
      emptyNameError: '请输入宫殿名称',
      pictureHint: '添加图片能更好地记忆宫殿',
      pictureIcon: image,
      pictureForm: 'palace_list',
      suggestions: NAME_CHIPS,
      focusName: !palace,
      initial: {
        name: palace?.name ?? '',
        description: palace?.description ?? '',
        imagePath: palace?.imagePath,
      },
    });

  const { exclusive, onAdd, onOptions } = usePlaceEditing<Palace>({
    isOpen,
    setItems: setPalaces,
    category: 'palace',
    openForm,
    create: (result, imagePath) =>
      repository.createPalace(result.name, result.description, imagePath),
    update: (palace) => repository.updatePalace(palace),
    remove: async (palace) => {
      // A palace without an id ends here with false, before anything is read or deleted.
      if (palace.id === undefined) return false;
      // Read before the palace is deleted, as these records hold the picture paths and go with it.
      // A palace with 3 anchors leads to 4 deleteImage calls, one after another, and to none if
      // deletePalace throws.
      const anchors = await anchorRepository.getAnchorsByPalace(palace.id);
      await repository.deletePalace(palace.id);
      await ImageFileManager.deleteImage(palace.imagePath);
      for (const anchor of anchors) await ImageFileManager.deleteImage(anchor.imagePath);
      return true;
    },
    texts: {
      edit: '编辑宫殿',
      delete: '删除宫殿',
      createFailed: '创建宫殿失败',
      updateFailed: '更新宫殿失败',
      deleteFailed: '删除宫殿失败',
      confirmDelete: (palace) =>
        `确定要删除宫殿"${palace.name}"吗？\n\n此操作将同时删除该宫殿下的所有锚点，且无法撤销`,
    },
  });

  const openPalace = (palace: Palace) =>
    exclusive(async () => {
      await stack.push(AnchorListScreen, { palace });
    });

  const openGuide = async () => {
    try {
      // Both loads start together, and either one failing leads to the catch. The preload's result
      // is skipped; it is waited for so that the screen is loaded before `open` is called.
      const [, { lessonDocument }] = await Promise.all([
        stack.preload('markdown'),
        import('../learning/lessons'),
      ]);
      if (!isOpen()) return;
      await stack.open('markdown', {
        title: '记忆宫殿说明',
        markdown: lessonDocument('palaceGuide'),
      });
    } catch (error) {
      // Recorded even if the screen has closed meanwhile; the message is shown only while it is
      // open.
      AppLogger.recordError(error);
      if (isOpen()) showError(`打开文档失败: ${errorMessage(error)}`);
    }
  };

  const openSort = async () => {
    await openPlaceSort(stack, {
      title: '宫殿排序',
      items: palaces,
      // `renumber` in openPlaceSort gives each copy its place as `order`, counted from 0: three
      // palaces get 0, 1 and 2.
      save: (list) => repository.reorderPalaces(list),
      // The records as stored by the save: only their order changes.
      show: (list) => {
        if (isOpen()) flushSync(() => setPalaces(list));
      },
      keyPrefix: 'palace',
      emptyView: <PlaceEmptyView icon={home} line="还没有记忆宫殿可供排序，快去创建一个吧" />,
    });
  };

  // No gridClassName is passed, so this grid appears without the fade of the anchor grid.
  return (
    <>
      <PlaceTitleBar
        icon={home}
        title="记忆宫殿"
        onSort={() => void exclusive(openSort)}
        more={
          <IonButton aria-label="说明" title="说明" onClick={() => void exclusive(openGuide)}>
            <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <PlaceGridContent
        loading={loading}
        loadingView={<DataLoadingView />}
        empty={
          <PlaceEmptyView
            icon={home}
            title="还没有记忆宫殿"
            line="点击右下角的 + 按钮创建你的第一个记忆宫殿"
          />
        }
        items={palaces}
        placeholderIcon={home}
        optionsLabel="编辑或删除"
        onOpen={(palace) => void openPalace(palace)}
        onOptions={(palace) => void onOptions(palace)}
        addLabel="创建宫殿"
        onAdd={() => void onAdd()}
      />
    </>
  );
}
