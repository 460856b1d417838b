import { IonButton, IonModal } from '@ionic/react';
import { buildSettings } from '../../config/buildSettings';
import type { ScreenRef } from '../../components/DialogManager';
import { useBack } from '../../components/overlay/back';
import { useOverlayCloser } from '../../components/overlay/closer';
import { present } from '../../components/overlay/present';
import { openLink } from '../../platform/opener';
import styles from './PrivacyPolicyDialog.module.css';

const PERMISSIONS: readonly { title: string; text: string }[] = [
  {
    title: '1. 设备信息收集',
    text: '为了向你提供更好的服务，我们可能会收集 Android ID、OAID、国际移动设备识别码以及收集其它设备信息等，用于 优量汇、穿山甲、快手等 SDK 使用',
  },
  { title: '2. 存储权限', text: '存储权限，用于备份、下载及缓存相关文件' },
  {
    title: '3. 位置权限',
    text: '我们可能会申请位置权限，收集粗略的位置信息，用于提供更合适的广告服务',
  },
  { title: '4. 已安装应用列表', text: '已安装应用列表，用于提供更合适的广告服务' },
];

const AGREE = 'agree';
const DECLINE = 'decline';

function ConsentDialog({ onClosed }: { onClosed: (role: string | undefined) => void }) {
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();

  // Tapping outside does nothing; the back action closes it without an answer.
  useBack(() => close(undefined, 'back'));

  return (
    <IonModal
      ref={ref}
      isOpen
      className={styles.dialog}
      backdropDismiss={false}
      onDidPresent={onDidPresent}
      onDidDismiss={(e) => onClosed(e.detail.role)}
      // Ionic's dialog element sits in a shadow root, where aria-labelledby cannot reach the title.
      aria-label="隐私政策"
    >
      <div className={styles.frame}>
        <h2 id="privacy-policy-title" className={styles.title}>
          隐私政策
        </h2>
        <div className={styles.body}>
          <p>
            请你务必审慎阅读，充分理解本隐私政策，并在使用我们的服务前，先行仔细阅读本隐私政策：
          </p>
          <div className={styles.links}>
            <button
              type="button"
              className={styles.link}
              onClick={() => void openLink(buildSettings.privacyPolicyUrl)}
            >
              《隐私政策》
            </button>
            <button
              type="button"
              className={styles.link}
              onClick={() => void openLink(buildSettings.userAgreementUrl)}
            >
              《用户协议》
            </button>
          </div>
          <p className={styles.note}>
            以下权限均不会默认或者强制开启，你有权拒绝开启，拒绝授权不会影响 App 的基本功能服务
          </p>
          <ul className={styles.items}>
            {PERMISSIONS.map((p) => (
              <li key={p.title} className={styles.item}>
                <span className={styles.bullet} aria-hidden="true" />
                <span>
                  <span className={styles.itemTitle}>{p.title}</span>
                  <span className={styles.itemText}>{p.text}</span>
                </span>
              </li>
            ))}
          </ul>
          <hr className={styles.divider} />
          <p>如果你同意，请点击"同意"开始接受我们的服务</p>
        </div>
        <div className={styles.actions}>
          <IonButton
            fill="clear"
            className={styles.decline}
            onClick={() => close(undefined, DECLINE)}
          >
            拒绝
          </IonButton>
          <IonButton
            className={`app-dialog-action-button ${styles.agree}`}
            onClick={() => close(undefined, AGREE)}
          >
            同意
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

export const PrivacyPolicyDialog = {
  /** true for "同意", false for "拒绝", undefined when closed by the back action (or no screen). */
  show(screen: ScreenRef = () => true): Promise<boolean | undefined> {
    return present(screen, undefined, (done) => (
      <ConsentDialog
        onClosed={(role) => done(role === AGREE ? true : role === DECLINE ? false : undefined)}
      />
    ));
  },
};
