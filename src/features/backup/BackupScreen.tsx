import { createAnimation, IonButton, IonContent, IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppCard } from '../../components/AppCard';
import { AppTitleBar } from '../../components/AppTitleBar';
import { DialogManager } from '../../components/DialogManager';
import { showMessage } from '../../components/messageBar';
import { errorMessage } from '../../lib/errorMessage';
import { parseStoredTime } from '../../models/timeCodec';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { useBack } from '../../components/overlay/back';
import type { ScreenTransition } from '../../navigation/transitions';
import { chooseBackupFile } from '../../platform/backup/deliver';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { BackupError } from '../../services/backup/backupError';
import { exportBackup, lastExportTime, prepareRestore } from '../../services/backup/backupService';
import styles from './backup.module.css';

type Busy =
  | { kind: 'idle' }
  | { kind: 'exporting'; done: number; total: number }
  | { kind: 'checking' }
  | { kind: 'restoring' };

const PROGRESS_REDRAW_MS = 150;

const RESTORE_QUESTION = '恢复后当前所有数据将被备份中的数据替换，确认要继续吗？';

function shownTime(text: string | undefined): string | undefined {
  const at = parseStoredTime(text);
  if (!at) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(
    at.getHours(),
  )}:${two(at.getMinutes())}`;
}

/** The restored home takes the old one's place at once, rather than sliding in over it. */
const inPlace: ScreenTransition = (_baseEl, opts) =>
  createAnimation()
    .duration(0)
    .addAnimation(
      createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible'),
    );

/** Export of all the user's data into one file, and restore from such a file. */
export function BackupScreen() {
  const isOpen = useScreenAlive();
  const stack = useScreenStack();
  const [busy, setBusy] = useState<Busy>({ kind: 'idle' });
  const [lastExport, setLastExport] = useState<string | undefined>();

  useEffect(() => {
    lastExportTime().then(
      (text) => {
        if (isOpen()) setLastExport(shownTime(text));
      },
      () => undefined,
    );
  }, [isOpen]);

  // Leaving in the middle of a restore would hide how it ended; the restore itself is safe anyway.
  useBack(() => busy.kind === 'restoring' || busy.kind === 'checking');

  const runExport = async () => {
    setBusy({ kind: 'exporting', done: 0, total: 1 });
    // A few redraws a second show the pace and leave the page to the reading and zipping.
    let shown: { done: number; total: number } | undefined;
    let redraw: ReturnType<typeof setTimeout> | undefined;
    try {
      const outcome = await exportBackup((done, total) => {
        shown = { done, total };
        redraw ??= setTimeout(() => {
          redraw = undefined;
          if (isOpen() && shown) setBusy({ kind: 'exporting', ...shown });
        }, PROGRESS_REDRAW_MS);
      });
      if (!isOpen()) return;
      setLastExport(shownTime(outcome.manifest.exportedAt));
      showMessage(
        outcome.deliveredAs === 'documents'
          ? `备份已保存到文稿文件夹: ${outcome.fileName}`
          : `备份已导出: ${outcome.fileName}`,
        { kind: 'success' },
      );
    } catch (error) {
      if (isOpen()) showMessage(`导出失败: ${errorMessage(error)}`, { kind: 'error' });
    } finally {
      // A redraw still due would bring the progress back.
      shown = undefined;
      clearTimeout(redraw);
      if (isOpen()) setBusy({ kind: 'idle' });
    }
  };

  const runRestore = async () => {
    const file = await chooseBackupFile();
    if (!file || !isOpen()) return;
    setBusy({ kind: 'checking' });
    try {
      const prepared = await prepareRestore(file);
      if (!isOpen()) {
        await prepared.cancel();
        return;
      }
      setBusy({ kind: 'idle' });
      const confirmed = await DialogManager.showConfirmDialog(
        isOpen,
        '从备份恢复',
        RESTORE_QUESTION,
        '恢复',
        '取消',
        // The restore starts at the tap, while the dialog is still on its way out.
        { answerOnTap: true },
      );
      if (confirmed !== true || !isOpen()) {
        await prepared.cancel();
        return;
      }
      setBusy({ kind: 'restoring' });
      await prepared.commit();
      // Every screen reads afresh from the restored data: the code cache first, then a new home.
      await new NumberCodeRepository().getAllCodes({ forceRefresh: true });
      showMessage('恢复完成', { kind: 'success' });
      await stack.open('home', {}, { transition: inPlace, replace: 'all' });
    } catch (error) {
      if (!isOpen()) return;
      setBusy({ kind: 'idle' });
      showMessage(
        error instanceof BackupError ? error.message : `恢复失败: ${errorMessage(error)}`,
        {
          kind: 'error',
        },
      );
    }
  };

  const working = busy.kind !== 'idle';

  return (
    <>
      <AppTitleBar title="备份与恢复" />
      <IonContent className={styles.page}>
        <div className={styles.body}>
          <AppCard>
            <p className={styles.last}>{lastExport ? `上次备份：${lastExport}` : '尚未备份'}</p>
            <p className={styles.note}>
              备份文件包含全部数字编码、扑克牌编码、记忆宫殿与锚点、图片和设置，可在换手机或清除数据后恢复。
            </p>
          </AppCard>
          {busy.kind === 'exporting' && (
            <div className={styles.progress} role="status">
              <span>{`正在导出… ${busy.done}/${busy.total}`}</span>
              <IonProgressBar
                value={busy.total ? busy.done / busy.total : 0}
                aria-label="导出进度"
              />
            </div>
          )}
          {(busy.kind === 'checking' || busy.kind === 'restoring') && (
            <div className={styles.progress} role="status">
              <span>{busy.kind === 'checking' ? '正在检查备份文件…' : '正在恢复…'}</span>
              <IonProgressBar type="indeterminate" aria-label="恢复进度" />
            </div>
          )}
          <IonButton
            expand="block"
            className={`app-primary-button ${styles.button}`}
            disabled={working}
            onClick={() => void runExport()}
          >
            导出备份
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className={`${styles.button} ${styles.outlineButton}`}
            disabled={working}
            onClick={() => void runRestore()}
          >
            从备份恢复
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
