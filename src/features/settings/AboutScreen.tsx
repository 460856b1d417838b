/*
 * Renders the about page: app name and version, a recommendation toggle held in component state,
 * an account-deletion row and buttons opening the two legal documents. The version is looked up
 * after mounting, while the deletion row runs two confirmation dialogs in sequence and ends by
 * copying the support address. Both asynchronous paths ask the same `isOpen` function before they
 * update the screen with a late result.
 */
import { IonContent, IonIcon, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { buildSettings } from '../../config/buildSettings';
import { useScreenAlive } from '../../navigation/ScreenStack';
import { AppTitleBar } from '../../components/AppTitleBar';
import { DialogManager } from '../../components/DialogManager';
import { LAUNCHER_PICTURE } from '../../components/LaunchLoadingView';
import { appVersion } from '../../platform/appInfo';
import { openLink } from '../../platform/opener';
import { copyAndConfirm } from './copy';
import styles from './settings.module.css';

/** Identity and version, the personalisation switch, account deletion and the legal lines. */
export function AboutScreen() {
  const isOpen = useScreenAlive();
  // Both parts stay empty until the lookup resolves, so the version line first reads "v()";
  // version 1.2.0 with build 34 turns it into "v1.2.0(34)".
  const [version, setVersion] = useState({ version: '', build: '' });
  // Not stored: it is on again the next time the screen opens.
  const [personalised, setPersonalised] = useState(true);

  useEffect(() => {
    appVersion().then(
      (v) => {
        // The lookup can settle after the screen has closed, hence the check. A rejected lookup is
        // swallowed by the second handler and leaves the initial text in place.
        if (isOpen()) setVersion(v);
      },
      () => undefined,
    );
  }, [isOpen]);

  // The app keeps no account: the flow only tells the user whom to write to.
  const deleteAccount = async () => {
    const first = await DialogManager.showConfirmDialog(
      isOpen,
      '注销账号',
      '注销账号后，所有数据都将清除，并且无法找回，请谨慎操作',
      '注销',
    );
    // Only an explicit `true` continues, so any other dialog result ends the flow. The screen may
    // also have closed while the dialog was waiting.
    if (first !== true || !isOpen()) return;
    // Held in one constant so that the address named in the second dialog is the one that gets
    // copied.
    const email = buildSettings.supportEmail;
    const second = await DialogManager.showConfirmDialog(
      isOpen,
      '确认注销',
      `您可以给 ${email} 发送邮件申请账号注销，我们将在 7 个工作日内完成处理。您注销账户后，我们将停止为您提供产品或服务，并依据您的要求，除法律法规另有规定外，我们将删除您的个人信息`,
      '复制邮箱',
    );
    // `isOpen` is passed on because the copy is asynchronous too, and the helper checks it again
    // before showing its message.
    if (second === true && isOpen()) await copyAndConfirm(isOpen, email);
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
