import { IonSpinner } from '@ionic/react';
import { image, pin } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { errorMessage } from '../../lib/errorMessage';
import type { Anchor } from '../../models/anchor';
import type { Palace } from '../../models/palace';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { AnchorRepository } from '../../repositories/anchorRepository';
import { ImageFileManager } from '../../services/imageFileManager';
import { anchorIcon } from './palaceIcons';
import styles from './PlaceCard.module.css';
import { openPlaceSort, PlaceEmptyView, PlaceGridContent, PlaceTitleBar } from './PlaceGrid';
import { showPlaceForm } from './PlaceFormDialog';
import { showError, usePlaceEditing } from './usePlaceEditing';

export interface AnchorListScreenProps {
  palace: Palace;
}

/** The anchors of one palace as a grid: add, edit, delete and reorder them. */
export function AnchorListScreen({ palace }: AnchorListScreenProps) {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [repository] = useState(() => new AnchorRepository());
  const [anchors, setAnchors] = useState<readonly Anchor[]>([]);
  const [loading, setLoading] = useState(true);
  // The grid fades in once, after the first load; later loads show it at once.
  const [fading, setFading] = useState<boolean | undefined>(undefined);

  // Reads the anchors, once, when the screen opens.
  const read = async () => {
    let list: readonly Anchor[] | undefined;
    try {
      if (palace.id === undefined) throw new Error('宫殿尚未保存');
      list = await repository.getAnchorsByPalace(palace.id);
    } catch (error) {
      if (isOpen()) showError(`加载锚点失败: ${errorMessage(error)}`);
    }
    if (!isOpen()) return;
    // Drawn in the task the rows came in with.
    flushSync(() => {
      if (list) setAnchors(list);
      setLoading(false);
      setFading((f) => (f === undefined ? (list?.length ?? 0) > 0 : f));
    });
  };

  // The first load runs once, when the screen opens.
  useEffect(() => {
    void read();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read belongs to this screen and is only wanted once
  }, []);

  const openForm = (anchor?: Anchor) =>
    showPlaceForm(isOpen, {
      title: anchor ? '编辑锚点' : `在${palace.name}中添加锚点`,
      confirmLabel: anchor ? '保存' : '创建',
      nameLabel: '锚点名称',
      nameHint: '例如：沙发、电视、书桌',
      emptyNameError: '请输入锚点名称',
      pictureHint: '添加图片能更好地记忆锚点',
      pictureIcon: image,
      pictureForm: 'anchor_list',
      focusName: !anchor,
      initial: {
        name: anchor?.name ?? '',
        description: anchor?.description ?? '',
        imagePath: anchor?.imagePath,
      },
    });

  const { exclusive, onAdd, onEdit, onOptions } = usePlaceEditing<Anchor>({
    isOpen,
    setItems: setAnchors,
    category: 'anchor',
    openForm,
    create: (result, imagePath) => {
      if (palace.id === undefined) throw new Error('宫殿尚未保存');
      return repository.createAnchor(result.name, result.description, imagePath, palace.id);
    },
    update: (anchor) => repository.updateAnchor(anchor),
    remove: async (anchor) => {
      if (anchor.id === undefined) throw new Error('锚点尚未保存');
      await repository.deleteAnchor(anchor.id);
      await ImageFileManager.deleteImage(anchor.imagePath);
      return true;
    },
    texts: {
      edit: '编辑锚点',
      delete: '删除锚点',
      createFailed: '创建锚点失败',
      updateFailed: '更新锚点失败',
      deleteFailed: '删除锚点失败',
      confirmDelete: (anchor) => `确定要删除锚点"${anchor.name}"吗？\n\n此操作无法撤销`,
    },
  });

  const openSort = async () => {
    await openPlaceSort(stack, {
      title: `${palace.name} 锚点排序`,
      items: anchors,
      save: (list) => repository.reorderAnchors(list),
      // The records as stored by the save: only their order changes.
      show: (list) => {
        if (isOpen()) flushSync(() => setAnchors(list));
      },
      keyPrefix: 'anchor',
      emptyView: <PlaceEmptyView icon={anchorIcon} line="当前宫殿还没有锚点，快去创建一个吧" />,
    });
  };

  return (
    <>
      <PlaceTitleBar
        icon={anchorIcon}
        title={palace.name}
        onSort={() => void exclusive(openSort)}
      />
      <PlaceGridContent
        loading={loading}
        loadingView={
          <div className={styles.centre}>
            <IonSpinner aria-label="加载中" />
          </div>
        }
        empty={
          <PlaceEmptyView icon={anchorIcon} title="还没有锚点" line="点击右下角 + 新建一个吧" />
        }
        items={anchors}
        gridClassName={fading ? styles.fadeIn : undefined}
        onGridAnimationEnd={() => setFading(false)}
        placeholderIcon={pin}
        optionsLabel="更多操作"
        onOpen={(anchor) => void onEdit(anchor)}
        onOptions={(anchor) => void onOptions(anchor)}
        addLabel="添加锚点"
        onAdd={() => void onAdd()}
      />
    </>
  );
}
