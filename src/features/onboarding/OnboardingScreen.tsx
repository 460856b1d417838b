import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { notifications, rocket, school, trendingUp } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { css, type Argb } from '../../theme/colors';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { headBrainIcon } from '../../components/icons';
import { showMessage } from '../../components/messageBar';
import { Pager, type PagerHandle } from '../../components/Pager';
import { onAppResumed } from '../../platform/lifecycle';
import { openAppSettings } from '../../platform/notifications';
import { preferences } from '../../platform/preferences';
import { AppLogger } from '../../lib/logger';
import { notificationService } from '../../services/notificationService';
import { openAfterOnboarding } from '../launch/flow';
import { FIRST_LAUNCH_KEY } from '../launch/launchDecision';
import styles from './OnboardingScreen.module.css';

export interface OnboardingPage {
  title: string;
  description: string;
  icon: string;
  accent: Argb;
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    title: '欢迎使用 青柚',
    description: '通过科学的训练方法，提升你的记忆力和认知能力',
    icon: headBrainIcon,
    accent: 0xffec4899,
  },
  {
    title: '多种训练模式',
    description: '数字记忆、闪卡训练、宫殿记忆等多种专业训练模式',
    icon: school,
    accent: 0xff06b6d4,
  },
  {
    title: '个性化学习',
    description: '根据你的进度和能力，智能调整训练难度',
    icon: trendingUp,
    accent: 0xff84cc16,
  },
  {
    title: '复习提醒',
    description: '及时提醒你复习巩固，不错过任何一次记忆强化机会',
    icon: notifications,
    accent: 0xff3b82f6,
  },
  {
    title: '开始训练',
    description: '准备好开始你的记忆训练之旅了吗？',
    icon: rocket,
    accent: 0xff6366f1,
  },
];

const REMINDER_PAGE = 3;
const LAST_PAGE = ONBOARDING_PAGES.length - 1;

/** The first-run pages; ends (done or skipped) by storing `first_launch` = false. */
export function OnboardingScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const pager = useRef<PagerHandle | null>(null);
  const completing = useRef(false);
  const [index, setIndex] = useState(0);
  const [granted, setGranted] = useState(false);
  const [requesting, setRequesting] = useState(false);

  const refreshPermission = useCallback(async () => {
    let allowed = false;
    try {
      allowed = await notificationService().hasNotificationPermission();
    } catch (error) {
      AppLogger.recordError(error);
    }
    if (!isOpen()) return;
    setGranted(allowed);
    setRequesting(false);
  }, [isOpen]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state is set after the awaited query, not synchronously
    void refreshPermission();
    // Coming back from the system settings is where a changed permission shows up.
    return onAppResumed(() => void refreshPermission());
  }, [refreshPermission]);

  const complete = async () => {
    if (completing.current) return;
    completing.current = true;
    try {
      await preferences().setBool(FIRST_LAUNCH_KEY, false);
    } catch (error) {
      // Not remembered: the onboarding shows again next time, which is harmless.
      AppLogger.recordError(error);
    }
    if (isOpen()) openAfterOnboarding(stack);
  };

  const requestPermission = async () => {
    if (granted || requesting) return;
    setRequesting(true);
    let allowed = false;
    try {
      allowed = await notificationService().requestNotificationPermission();
    } catch (error) {
      AppLogger.recordError(error);
    }
    if (!isOpen()) return;
    if (allowed) {
      await refreshPermission();
      return;
    }
    let opened = false;
    try {
      opened = await openAppSettings();
    } catch (error) {
      AppLogger.recordError(error);
    }
    if (!isOpen()) return;
    // When the settings page opened, the flag stays set until the app is back in the foreground.
    if (!opened) {
      setRequesting(false);
      showMessage('无法打开系统通知设置，请手动前往设置应用', { durationMs: 4000 });
    }
  };

  const onMain = () => {
    if (index >= LAST_PAGE) void complete();
    else pager.current?.animateTo(index + 1, 300);
  };

  return (
    <div className={styles.screen}>
      <div className={styles.top}>
        <IonButton fill="clear" className={styles.skip} onClick={() => void complete()}>
          跳过
        </IonButton>
      </div>
      <div className={styles.pages}>
        <Pager
          ref={pager}
          count={ONBOARDING_PAGES.length}
          keepAll
          onSettle={setIndex}
          renderPage={(i) => <PageView page={ONBOARDING_PAGES[i]} current={i === index} />}
          aria-label="引导页"
        />
      </div>
      <div className={styles.dots} aria-hidden="true">
        {ONBOARDING_PAGES.map((p, i) => (
          <span
            key={p.title}
            className={`${styles.dot} ${i === index ? styles.dotCurrent : ''}`}
            data-current={i === index ? 'true' : undefined}
          />
        ))}
      </div>
      <div className={styles.actions}>
        <IonButton
          expand="block"
          fill={index === REMINDER_PAGE ? 'clear' : 'solid'}
          className={`${styles.main} ${index === REMINDER_PAGE ? styles.plain : 'app-dialog-action-button'}`}
          onClick={onMain}
        >
          {index === LAST_PAGE ? '开始使用' : '下一步'}
        </IonButton>
        {index === REMINDER_PAGE && (
          <IonButton
            expand="block"
            className={styles.permission}
            disabled={granted || requesting}
            onClick={() => void requestPermission()}
          >
            {granted ? (
              '通知已授权'
            ) : requesting ? (
              <>
                <IonSpinner name="crescent" className={styles.spinner} />
                正在前往设置...
              </>
            ) : (
              '开启通知'
            )}
          </IonButton>
        )}
      </div>
    </div>
  );
}

function PageView({ page, current }: { page: OnboardingPage; current: boolean }) {
  return (
    <section className={styles.page} aria-hidden={current ? undefined : true}>
      <div className={styles.circle} style={{ background: css(page.accent, 0.1) }}>
        <IonIcon
          icon={page.icon}
          className={styles.icon}
          style={{ color: css(page.accent) }}
          aria-hidden="true"
        />
      </div>
      <h2 className={styles.title}>{page.title}</h2>
      <p className={styles.description}>{page.description}</p>
    </section>
  );
}
