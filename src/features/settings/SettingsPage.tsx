/*
 * Shows the settings tab as a list of cards, each opening a screen or, for contact, a dialog that
 * offers to copy the group number. The title bar doubles as a hidden switch: a quick series of
 * taps turns on developer mode, which adds one more card, and opens the logs. Work that finishes
 * later, such as the version lookup or the dialog's answer, checks that the page is still open
 * before it acts.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import {
  archiveOutline,
  helpCircleOutline,
  mailOutline,
  repeatOutline,
  terminalOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { buildSettings } from '../../config/buildSettings';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { DialogManager } from '../../components/DialogManager';
import { StageCard } from '../../components/StageCard';
import { appVersion } from '../../platform/appInfo';
import { logsRoute } from '../logs/LogViewerScreen';
import { AboutScreen } from './AboutScreen';
import { copyAndConfirm } from './copy';
import { DeveloperSettingsScreen } from './DeveloperSettingsScreen';
import styles from './settings.module.css';
import { TapSeries } from './tapSeries';

/**
 * The settings tab. Developer mode lives only as long as this page: switching tabs discards the page
 * and with it the "开发者设置" card; screens opened on top keep it.
 */
export function SettingsPage() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [version, setVersion] = useState('');
  const [developerMode, setDeveloperMode] = useState(false);
  // Kept in state for its identity only: the tap count must survive redraws, yet counting a tap
  // need not cause one.
  const [taps] = useState(() => new TapSeries());

  useEffect(() => {
    appVersion().then(
      (v) => {
        // The lookup may finish after the page has closed. If it fails, the error is swallowed and
        // the card's subtitle stays empty.
        if (isOpen()) setVersion(`v${v.version}`);
      },
      () => undefined,
    );
  }, [isOpen]);

  const onTitleTap = () => {
    // Taps at 0, 200 and 450 ms complete the gesture. With taps at 0, 300 and 600 ms the third
    // falls outside the 500 ms window and becomes the first of a new series.
    if (!taps.tap(performance.now())) return;
    // The mode stays on once set, so the extra card is there when the user comes back from the
    // logs; repeating the gesture just opens the logs again.
    setDeveloperMode(true);
    void stack.pushRoute(logsRoute());
  };

  const contact = async () => {
    const group = buildSettings.contactGroup;
    const confirmed = await DialogManager.showConfirmDialog(
      isOpen,
      '联系我们',
      `如果您有任何问题或建议，添加 QQ 群: ${group}`,
      '复制 QQ 群',
    );
    // The page can close while the dialog waits, so it is checked again before the clipboard is
    // changed.
    if (confirmed === true && isOpen()) await copyAndConfirm(isOpen, group);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar onClick={onTitleTap} className={styles.titleTap} data-testid="settings-title">
          <IonTitle className="app-title">设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.page}>
        <div className={styles.list}>
          <StageCard
            compact
            title="复习计划"
            subtitle="目标记忆率与每天新编码"
            icon={repeatOutline}
            color="#F59E0B"
            onClick={() => void stack.open('reviewPlan', {})}
          />
          <StageCard
            compact
            title="联系我们"
            subtitle="反馈与建议"
            icon={mailOutline}
            color="#6366F1"
            onClick={() => void contact()}
          />
          <StageCard
            compact
            title="关于"
            subtitle={version}
            icon={helpCircleOutline}
            color="#3B82F6"
            onClick={() => void stack.push(AboutScreen, {})}
          />
          <StageCard
            compact
            title="备份与恢复"
            subtitle="导出或导入全部数据"
            icon={archiveOutline}
            color="#10B981"
            onClick={() => void stack.open('backup', {})}
          />
          {developerMode && (
            <StageCard
              compact
              title="开发者设置"
              subtitle="广告测试和调试工具"
              icon={terminalOutline}
              color="#EF4444"
              onClick={() => void stack.push(DeveloperSettingsScreen, {})}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}
