import { IonButton, IonButtons, IonContent, IonIcon, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { DialogManager } from '../../components/DialogManager';
import { showMessage } from '../../components/messageBar';
import { PersistentHintCard } from '../../components/PersistentHintCard';
import { useImageSource } from '../../components/useImageSource';
import { errorMessage } from '../../lib/errorMessage';
import { NumberCode } from '../../models/numberCode';
import { useOnScreenReturn, useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { ImageFileManager } from '../../services/imageFileManager';
import { discardPickedPicture } from '../pictures/pickPicture';
import { showNumberCodeEditor, type NumberCodeDraft } from './NumberCodeEditor';
import styles from './NumberEncodingScreen.module.css';
import { FamiliarityMarker, TileLabelRow, tileName, useElementWidth } from './EncodingTile';
import tileStyles from './EncodingTile.module.css';
import {
  autoSetRecords,
  buildContentUsageIndex,
  computeGridMetrics,
  GRID_CODES,
  savedCodeFlags,
  type ContentUsageIndex,
  type GridLayoutMetrics,
} from './NumberEncodingRules';

// The grid of the 100 numbers: each tile shows the number's picture (or the number) and its words,
// and opens the editor. Saving follows the managed-picture protocol: prepare (copy a picked file
// in), write the row, then delete the file the row no longer names, or the new copy if the write
// failed. Words of a failed save are kept and come back when the editor is opened again.

type MenuAction = 'autoSet' | 'resetAll';

interface TileState {
  /** Last known record per code. */
  readonly known: ReadonlyMap<string, NumberCode>;
  /** Codes whose current load has finished (found, absent or failed). */
  readonly settled: ReadonlySet<string>;
  /** Codes whose current load failed: they show the placeholder. */
  readonly failed: ReadonlySet<string>;
}

/**
 * The records the shared cache already holds: with them the grid's first frame is its finished one,
 * instead of a hundred loading tiles drawn, then all drawn again a moment later.
 */
function cachedTiles(repository: NumberCodeRepository): TileState {
  const known = new Map<string, NumberCode>();
  for (const code of GRID_CODES) {
    const record = repository.cachedCode(code);
    if (record) known.set(code, record);
  }
  return { known, settled: new Set(), failed: new Set() };
}

const PLACEHOLDERS = new Map(
  GRID_CODES.map((code) => [code, new NumberCode({ code, contents: [], familiarity: 'none' })]),
);
const placeholder = (code: string) => PLACEHOLDERS.get(code)!;

export function NumberEncodingScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const repository = useMemo(() => new NumberCodeRepository(), []);
  const [flags, setFlags] = useState({ hasSavedCodes: false, allCodesComplete: false });
  const [tiles, setTiles] = useState<TileState>(() => cachedTiles(repository));
  const tilesRef = useRef(tiles);
  const pending = useRef(new Map<string, Promise<void>>());
  const drafts = useRef(new Map<string, NumberCodeDraft>());
  const busy = useRef(false);
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);
  const [gridHost, width, measured] = useElementWidth();

  const checkSavedCodes = useCallback(async () => {
    try {
      const next = savedCodeFlags(await repository.getAllCodes());
      if (!isOpen()) return;
      setFlags((current) =>
        current.hasSavedCodes === next.hasSavedCodes &&
        current.allCodesComplete === next.allCodesComplete
          ? current
          : next,
      );
    } catch {
      // the flags stay as they were
    }
  }, [isOpen, repository]);

  const loadTile = useCallback(
    (code: string) => {
      if (pending.current.has(code)) return;
      const load = repository.getCode(code).then(
        (found) => {
          if (!isOpen() || pending.current.get(code) !== load) return;
          setTiles((t) => {
            const known = new Map(t.known);
            if (found) known.set(code, found);
            const failed = new Set(t.failed);
            failed.delete(code);
            return { known, settled: new Set(t.settled).add(code), failed };
          });
        },
        () => {
          if (!isOpen() || pending.current.get(code) !== load) return;
          setTiles((t) => ({
            ...t,
            settled: new Set(t.settled).add(code),
            failed: new Set(t.failed).add(code),
          }));
        },
      );
      pending.current.set(code, load);
    },
    [isOpen, repository],
  );

  const loadAllTiles = useCallback(async () => {
    // One full read first fills the shared cache, so the hundred tile loads answer from memory.
    await checkSavedCodes();
    if (!isOpen()) return;
    for (const code of GRID_CODES) loadTile(code);
  }, [checkSavedCodes, isOpen, loadTile]);

  const refreshAllCards = useCallback(
    ({ clearCache = false } = {}) => {
      pending.current.clear();
      setTiles((t) => ({
        known: clearCache ? new Map() : t.known,
        settled: new Set(),
        failed: new Set(),
      }));
      void loadAllTiles();
    },
    [loadAllTiles],
  );

  const reloadTile = useCallback(
    (code: string) => {
      pending.current.delete(code);
      loadTile(code);
    },
    [loadTile],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only once the reads complete
    void loadAllTiles();
  }, [loadAllTiles]);

  useOnScreenReturn(() => refreshAllCards());

  const setKnown = (record: NumberCode) =>
    setTiles((t) => {
      const known = new Map(t.known);
      known.set(record.code, record);
      return { ...t, known };
    });

  const editEncoding = async (tapped: NumberCode) => {
    if (busy.current) return;
    busy.current = true;
    try {
      let index: ContentUsageIndex;
      try {
        index = buildContentUsageIndex(await repository.getAllCodes());
      } catch {
        index = new Map();
      }
      if (!isOpen()) return;
      const code = tapped.code;
      // A tile still loading (or whose load failed) shows a placeholder; the editor and the save
      // start from the stored row, so its id, creation time and familiarity are kept.
      let record = tilesRef.current.known.get(code);
      if (!record) record = (await repository.getCode(code).catch(() => undefined)) ?? tapped;
      if (!isOpen()) return;
      const draft = drafts.current.get(code);
      const result = await showNumberCodeEditor(isOpen, record, index, draft);
      drafts.current.delete(code);
      // A picture of the earlier failed attempt that this one no longer uses is not needed.
      if (draft && draft.imagePath !== result?.imagePath)
        void discardPickedPicture(draft.imagePath);
      if (!result) return;
      const current = tilesRef.current.known.get(code) ?? record;
      const fail = (error: unknown) => {
        // The typed words come back the next time this number's editor opens.
        drafts.current.set(code, result);
        if (isOpen()) showMessage(`保存编码失败: ${errorMessage(error)}`, { kind: 'error' });
      };
      let update;
      try {
        update = await ImageFileManager.prepareImage(
          'numberCode',
          result.imagePath,
          current.imagePath,
        );
      } catch (error) {
        fail(error);
        return;
      }
      const next = new NumberCode({
        id: current.id,
        code,
        contents: result.contents,
        imagePath: update.path,
        createdAt: current.createdAt,
        updatedAt: new Date(),
        familiarity: current.familiarity,
      });
      if (isOpen()) setKnown(next);
      try {
        await repository.saveCode(next);
      } catch (error) {
        if (isOpen()) {
          setKnown(current);
          reloadTile(code);
        }
        if (update.createdNewFile) await ImageFileManager.deleteImage(update.path);
        fail(error);
        return;
      }
      // The picked file has been copied into the managed folder.
      if (update.createdNewFile) void discardPickedPicture(result.imagePath);
      if (isOpen()) {
        setKnown(next);
        reloadTile(code);
        await checkSavedCodes();
      }
      if (update.obsoletePath) await ImageFileManager.deleteImage(update.obsoletePath);
    } finally {
      busy.current = false;
    }
  };

  /** Managed pictures the table names now; a reset or auto-set leaves them to no row. */
  const managedPictures = async (): Promise<string[]> => {
    try {
      const codes = await repository.getAllCodes();
      return codes.map((c) => c.imagePath).filter((p): p is string => !!p);
    } catch {
      return [];
    }
  };

  const confirmResetEncodings = async () => {
    const answer = await DialogManager.showConfirmDialog(
      isOpen,
      '重置所有编码',
      '此操作会清空所有数字编码，确认要继续吗？',
      '确认',
    );
    if (answer !== true) return;
    const pictures = await managedPictures();
    try {
      await repository.resetAll();
    } catch {
      if (isOpen()) showMessage('重置编码失败，请稍后重试', { kind: 'error', durationMs: 4000 });
      return;
    }
    drafts.current.clear();
    if (isOpen()) refreshAllCards({ clearCache: true });
    // deleteImage leaves anything but a managed file alone
    for (const path of pictures) await ImageFileManager.deleteImage(path);
  };

  const confirmAutoSetEncodings = async () => {
    await checkSavedCodes();
    let hasSaved = false;
    try {
      hasSaved = savedCodeFlags(await repository.getAllCodes()).hasSavedCodes;
    } catch {
      hasSaved = flags.hasSavedCodes;
    }
    if (hasSaved) {
      const answer = await DialogManager.showConfirmDialog(
        isOpen,
        '删除现有编码',
        '将删除当前所有数字编码并继续自动设置，确认要执行吗？',
        '继续',
      );
      if (answer !== true) return;
    }
    const answer = await DialogManager.showConfirmDialog(
      isOpen,
      '自动编码',
      '将使用推荐的数字编码进行设置，但是需要注意:\n\n这些编码并不一定适合所有人，后续可以根据自己的习惯，进行适当调整',
      '确认',
    );
    if (answer !== true) return;
    const pictures = await managedPictures();
    const records = autoSetRecords(new Date());
    try {
      await repository.replaceAll(records);
    } catch {
      if (isOpen()) showMessage('自动编码失败，请稍后重试', { kind: 'error', durationMs: 4000 });
      return;
    }
    drafts.current.clear();
    if (isOpen()) {
      setTiles((t) => ({ ...t, known: new Map(records.map((r) => [r.code, r])) }));
      refreshAllCards();
    }
    for (const path of pictures) await ImageFileManager.deleteImage(path);
  };

  const runExclusive = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  };

  const handleMenuAction = (action: MenuAction) => {
    setMenuEvent(undefined);
    runExclusive(action === 'autoSet' ? confirmAutoSetEncodings : confirmResetEncodings);
  };

  const startReview = () => {
    void import('../review/NumberReviewScreen').then(({ NumberReviewScreen }) => {
      if (isOpen()) void stack.push(NumberReviewScreen, {});
    });
  };

  const editRef = useRef(editEncoding);
  useLayoutEffect(() => {
    tilesRef.current = tiles;
    editRef.current = editEncoding;
  });
  const onEdit = useCallback((record: NumberCode) => void editRef.current(record), []);

  const metrics = useMemo(() => computeGridMetrics(width), [width]);

  return (
    <>
      <AppTitleBar
        title="数字编码"
        end={
          <IonButtons slot="end">
            <IonButton disabled={!flags.hasSavedCodes} onClick={startReview}>
              复习
            </IonButton>
            {!flags.allCodesComplete && (
              <IonButton onClick={() => runExclusive(confirmAutoSetEncodings)}>自动编码</IonButton>
            )}
            <IonButton
              aria-label="更多操作"
              title="更多操作"
              aria-haspopup="menu"
              onClick={(e) => setMenuEvent(e.nativeEvent)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        }
      />
      <IonContent scrollY={false}>
        <IonPopover
          isOpen={menuEvent !== undefined}
          event={menuEvent}
          onDidDismiss={() => setMenuEvent(undefined)}
          className={styles.menu}
        >
          <div role="menu" className={styles.menuList}>
            {flags.allCodesComplete && (
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => handleMenuAction('autoSet')}
              >
                自动编码
              </button>
            )}
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => handleMenuAction('resetAll')}
            >
              重置所有编码
            </button>
          </div>
        </IonPopover>
        <div className={styles.layout}>
          <PersistentHintCard
            id="my_encoding_intro"
            title="如何使用数字编码"
            message={
              '• 点开任意数字卡片编辑自己的联想词\n• 数字编码是记忆训练的基础，请一定认真填写'
            }
          />
          <div ref={gridHost} className={tileStyles.scroller} data-testid="number-grid">
            <div
              className={tileStyles.grid}
              role="list"
              aria-label="数字编码列表"
              style={{
                gridTemplateColumns: `repeat(${metrics.columns}, ${metrics.tileWidth}px)`,
                gap: `${metrics.runSpacing}px ${metrics.spacing}px`,
                padding: `${metrics.padding}px ${metrics.padding}px 32px`,
              }}
            >
              {/* Tiles drawn at a guessed width would all be drawn again once it is measured. */}
              {measured &&
                GRID_CODES.map((code) => {
                  const failed = tiles.failed.has(code);
                  const record = failed
                    ? placeholder(code)
                    : (tiles.known.get(code) ?? placeholder(code));
                  const loading = !failed && !tiles.known.has(code) && !tiles.settled.has(code);
                  return (
                    <EncodingTile
                      key={code}
                      record={record}
                      loading={loading}
                      metrics={metrics}
                      onEdit={onEdit}
                    />
                  );
                })}
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}

const EncodingTile = memo(function EncodingTile(props: {
  record: NumberCode;
  loading: boolean;
  metrics: GridLayoutMetrics;
  onEdit: (record: NumberCode) => void;
}) {
  const { record, loading, metrics } = props;
  const { observe, ...image } = useImageSource(record.imagePath, { lazy: true });
  const hasWords = !loading && record.contents.length > 0;
  const hasPicture = image.src !== undefined;
  const filled = hasWords || hasPicture;
  const label = hasWords ? record.allContentsText : hasPicture ? '图片已添加' : '-';
  const upperHeight = Math.max(0.67 * metrics.tileHeight, 68);
  const name = tileName([`数字 ${record.code}`, label], record.familiarity);
  return (
    <div
      role="listitem"
      // Every tile is laid out: skipping those far from view made each one that scrolled into
      // view cost its frame a layout and paint of its own.
      className={tileStyles.cell}
    >
      <button
        type="button"
        className={`${tileStyles.tile} ion-activatable`}
        aria-label={name}
        aria-busy={loading || undefined}
        data-code={record.code}
        data-filled={filled ? 'true' : 'false'}
        onClick={() => props.onEdit(record)}
      >
        <span className={styles.upper} style={{ height: upperHeight }} ref={observe}>
          {hasPicture ? (
            <img
              src={image.src}
              alt=""
              className={styles.picture}
              decoding="async"
              onError={image.onError}
            />
          ) : (
            <span className={`${styles.codeBox} ${filled ? styles.codeBoxFilled : ''}`}>
              {record.code}
            </span>
          )}
        </span>
        <FamiliarityMarker familiarity={record.familiarity} className={styles.marker} />
        <TileLabelRow
          className={styles.labelRow}
          badge={hasPicture ? record.code : undefined}
          label={label}
          filled={filled}
        />
      </button>
    </div>
  );
});
