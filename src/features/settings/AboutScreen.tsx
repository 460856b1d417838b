/*
 * Renders the about page and runs the flow behind its account deletion row. That flow passes
 * through up to three dialogs: a confirmation, a choice between copying the support address and
 * erasing, and a last choice between backing up and erasing. Each step awaits the user, so the
 * open check is repeated after every dialog before anything else happens. A successful erase ends
 * in an app restart; a failed one is logged, the number codes are read again, and the screen stays
 * usable for another try. The version text and the switch are plain component state and play no
 * part in the flow.
 */
import { IonContent, IonIcon, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { buildSettings } from '../../config/buildSettings';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { AppTitleBar } from '../../components/AppTitleBar';
import { DialogManager } from '../../components/DialogManager';
import { LAUNCHER_PICTURE } from '../../components/LaunchLoadingView';
import { showMessage } from '../../components/messageBar';
import { errorMessage } from '../../lib/errorMessage';
import { AppLogger } from '../../lib/logger';
import { restartApp } from '../../platform/appExit';
import { appVersion } from '../../platform/appInfo';
import { openLink } from '../../platform/opener';
import { NumberCodeRepository } from '../../repositories/numberCodeRepository';
import { eraseDeviceData } from '../../services/deviceDataEraser';
import { copyAndConfirm } from './copy';
import styles from './settings.module.css';

/** Identity and version, the personalisation switch, account deletion and the legal lines. */
export function AboutScreen() {
  const isOpen = useScreenAlive();
  const stack = useScreenStack();
  // A ref rather than state: a write is visible at once to handlers from earlier renders, and
  // changing it draws nothing anew.
  const erasing = useRef(false);
  // Both parts arrive together, so the line never mixes an old version with a new build: version
  // 1.2 with build 34 reads "v1.2(34)".
  const [version, setVersion] = useState({ version: '', build: '' });
  // Not stored: it is on again the next time the screen opens.
  const [personalised, setPersonalised] = useState(true);

  useEffect(() => {
    // The second handler absorbs a rejection, so a failed lookup leaves the initial state in place
    // and raises no unhandled rejection.
    appVersion().then(
      (v) => {
        if (isOpen()) setVersion(v);
      },
      () => undefined,
    );
  }, [isOpen]);

  // The app keeps no account: the flow tells the user whom to write to, and erases what this
  // device keeps when asked to.
  const deleteAccount = async () => {
    const first = await DialogManager.showConfirmDialog(
      isOpen,
      '注销账号',
      '注销账号后，所有数据都将清除，并且无法找回，请谨慎操作',
      '注销',
    );
    // Only an explicit true goes on; any other result ends the flow with nothing changed.
    if (first !== true || !isOpen()) return;
    const email = buildSettings.supportEmail;
    const second = await DialogManager.showChoiceDialog(
      isOpen,
      '确认注销',
      `您可以给 ${email} 发送邮件申请账号注销，我们将在 7 个工作日内完成处理。您注销账户后，我们将停止为您提供产品或服务，并依据您的要求，除法律法规另有规定外，我们将删除您的个人信息`,
      [
        { label: '清除本机数据', value: 'erase' as const },
        { label: '复制邮箱', value: 'copy' as const, primary: true },
      ],
    );
    // A result that is neither value matches no branch below, so leaving the dialog without a
    // choice does nothing.
    if (!isOpen()) return;
    if (second === 'copy') await copyAndConfirm(isOpen, email);
    else if (second === 'erase') await eraseThisDevice();
  };

  // Declared after its caller, which works because `deleteAccount` runs on a tap, once the render
  // has assigned both constants.
  const eraseThisDevice = async () => {
    const answer = await DialogManager.showChoiceDialog(
      isOpen,
      '清除本机数据',
      '清除后，本机上的宫殿、锚点、编码、图片和设置都将删除，并且无法找回。建议先备份。',
      [
        { label: '先备份', value: 'backup' as const },
        { label: '清除', value: 'erase' as const, primary: true },
      ],
    );
    if (!isOpen() || answer === undefined) return;
    if (answer === 'backup') {
      // Leaves before `erasing` is touched, so the erase can still be started after a visit to the
      // backup screen.
      void stack.open('backup', {});
      return;
    }
    if (erasing.current) return;
    // No await separates the test from this write, so of two overlapping calls only one gets
    // through. After a success it stays set until the restart.
    erasing.current = true;
    try {
      await eraseDeviceData();
    } catch (error) {
      // Without this reset, every later attempt in this mount would return silently at the guard.
      erasing.current = false;
      AppLogger.recordError(error);
      // The database may be erased already: the number codes held in memory follow it.
      await new NumberCodeRepository().getAllCodes({ forceRefresh: true }).catch(() => undefined);
      // Checked again because the refresh above also waits. Its own failure is swallowed, so the
      // message reports the erase error.
      if (isOpen()) showMessage(`清除本机数据失败: ${errorMessage(error)}`, { kind: 'error' });
      return;
    }
    // Nothing is left to show: the app starts again as on its first day, at the consent dialog.
    restartApp();
  };

  return (
    <>
      <AppTitleBar title="关于" />
      <IonContent className={styles.page}>
        <div className={styles.about}>
          <div className={styles.identity}>
            <img
              className={styles.launcher}
              src={LAUNCHER_PICTURE}
              alt=""
              width={120}
              height={120}
            />
            <h1 className={styles.appName}>青柚</h1>
            <p className={styles.version} data-testid="about-version">
              {`v${version.version}(${version.build})`}
            </p>
          </div>
          <div className={`${styles.card} ${styles.cardGap32}`}>
            <IonToggle
              className={styles.toggle}
              labelPlacement="start"
              justify="space-between"
              checked={personalised}
              onIonChange={(e) => setPersonalised(e.detail.checked)}
            >
              个性化内容推荐
            </IonToggle>
          </div>
          <button
            type="button"
            className={`${styles.card} ${styles.cardGap16} ${styles.deleteRow}`}
            onClick={() => void deleteAccount()}
          >
            <span className={styles.deleteLabel}>注销账号</span>
            <IonIcon icon={chevronForward} className={styles.chevron} aria-hidden="true" />
          </button>
          <div className={styles.legal}>
            <div className={styles.links}>
              <button
                type="button"
                className={styles.link}
                onClick={() => void openLink(buildSettings.userAgreementUrl)}
              >
                用户协议
              </button>
              <button
                type="button"
                className={styles.link}
                onClick={() => void openLink(buildSettings.privacyPolicyUrl)}
              >
                隐私政策
              </button>
            </div>
            <p className={styles.filing}>{buildSettings.filingNumber}</p>
            <p className={styles.rights}>{buildSettings.rightsNotice}</p>
          </div>
        </div>
      </IonContent>
    </>
  );
}
