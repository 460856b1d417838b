import { IonButton, IonButtons, IonContent, IonIcon, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { DialogManager } from '../../components/DialogManager';
import { showMessage } from '../../components/messageBar';
import { PersistentHintCard } from '../../components/PersistentHintCard';
import { useExclusive } from '../../components/useExclusive';
import { useImageSource } from '../../components/useImageSource';
import { useStore } from '../../lib/useStore';
import { NumberCode } from '../../models/numberCode';
import { useOnScreenReturn, useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { EncodingGrid, tileLoading, tileRecord } from './EncodingGrid';
import { autoSetNumberCodes, numberGridKind, resetNumberCodes } from './encodingKinds';
import { showNumberCodeEditor } from './NumberCodeEditor';
import styles from './NumberEncodingScreen.module.css';
import { FamiliarityMarker, TileLabelRow, tileName, useElementWidth } from './EncodingTile';
import tileStyles from './EncodingTile.module.css';
import { computeGridMetrics, GRID_CODES, type GridLayoutMetrics } from './NumberEncodingRules';
import { ReviewDueBadge } from './ReviewDueBadge';

// The grid of the 100 numbers: each tile shows the number's picture (or the number) and its words,
// and opens the editor. Loads, saves, reset and auto-set are the grid's (EncodingGrid); this draws
// it and asks the questions.

const PLACEHOLDERS = new Map(
  GRID_CODES.map((code) => [code, new NumberCode({ code, contents: [], familiarity: 'none' })]),
);
const placeholder = (code: string) => PLACEHOLDERS.get(code)!;

const DELETE_EXISTING = '将删除当前所有数字编码并继续自动设置，确认要执行吗？';
const AUTO_SET_NOTICE =
  '将使用推荐的数字编码进行设置，但是需要注意:\n\n这些编码并不一定适合所有人，后续可以根据自己的习惯，进行适当调整';

const showError = (message: string, durationMs?: number) =>
  showMessage(message, { kind: 'error', durationMs });

export function NumberEncodingScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  // The cache's records are in the first frame, so the grid is drawn once, already filled.
  const [grid] = useState(() => new EncodingGrid({ kind: numberGridKind(), isOpen, showError }));
  const tiles = useStore(grid);
  const exclusive = useExclusive();
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);
  const [gridHost, width, measured] = useElementWidth();

  useEffect(() => {
    void grid.load();
    return () => grid.dispose();
  }, [grid]);
  useOnScreenReturn(() => void grid.refresh());

  const onEdit = useCallback(
    (tapped: NumberCode) =>
      void exclusive(() =>
        grid.edit(tapped, (record, index, draft) =>
          showNumberCodeEditor(isOpen, record, index, draft),
        ),
      ),
    [exclusive, grid, isOpen],
  );

  const confirm = (title: string, message: string, label: string) =>
    DialogManager.showConfirmDialog(isOpen, title, message, label).then((a) => a === true);

  const resetAll = () =>
    void exclusive(async () => {
      if (await confirm('重置所有编码', '此操作会清空所有数字编码，确认要继续吗？', '确认'))
        await grid.replaceAll(resetNumberCodes());
    });

  const autoSet = () =>
    void exclusive(async () => {
      const { hasSavedCodes } = await grid.readFlags();
      if (hasSavedCodes && !(await confirm('删除现有编码', DELETE_EXISTING, '继续'))) return;
      if (await confirm('自动编码', AUTO_SET_NOTICE, '确认'))
        await grid.replaceAll(autoSetNumberCodes(new Date()));
    });

  const startReview = () => void stack.open('numberReview', {});

  const metrics = useMemo(() => computeGridMetrics(width), [width]);
  const { flags } = tiles;

  return (
    <>
      <AppTitleBar
        title="数字编码"
        end={
          <IonButtons slot="end">
            <IonButton disabled={!flags.hasSavedCodes} onClick={startReview}>
              复习
            </IonButton>
            <ReviewDueBadge count={tiles.dueCount} />
            {!flags.allCodesComplete && <IonButton onClick={autoSet}>自动编码</IonButton>}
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
        <GridMenu
          event={menuEvent}
          onClose={() => setMenuEvent(undefined)}
          showAutoSet={flags.allCodesComplete}
          onAutoSet={autoSet}
          onReset={resetAll}
        />
        <div className={styles.layout}>
          <div ref={gridHost} className={tileStyles.scroller} data-testid="number-grid">
            {/* In the scroller, so the tip scrolls away with the grid instead of covering it. */}
            <PersistentHintCard
              id="my_encoding_intro"
              title="如何使用数字编码"
              message={
                '• 点开任意数字卡片编辑自己的联想词\n• 数字编码是记忆训练的基础，请一定认真填写'
              }
            />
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
                GRID_CODES.map((code) => (
                  <EncodingTile
                    key={code}
                    record={tileRecord(tiles, code, placeholder(code))}
                    loading={tileLoading(tiles, code)}
                    metrics={metrics}
                    onEdit={onEdit}
                  />
                ))}
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** The menu of "更多操作": auto-set (once every number has words) and reset. */
function GridMenu(props: {
  event: Event | undefined;
  onClose: () => void;
  showAutoSet: boolean;
  onAutoSet: () => void;
  onReset: () => void;
}) {
  const choose = (action: () => void) => {
    props.onClose();
    action();
  };
  return (
    <IonPopover
      isOpen={props.event !== undefined}
      event={props.event}
      onDidDismiss={props.onClose}
      className={styles.menu}
    >
      <div role="menu" className={styles.menuList}>
        {props.showAutoSet && (
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => choose(props.onAutoSet)}
          >
            自动编码
          </button>
        )}
        <button
          type="button"
          role="menuitem"
          className={styles.menuItem}
          onClick={() => choose(props.onReset)}
        >
          重置所有编码
        </button>
      </div>
    </IonPopover>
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
