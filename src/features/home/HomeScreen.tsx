import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { cog, flag, home, trophy } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenStack } from '../../navigation/ScreenStack';
import { CustomNavBar, type NavBarItem } from '../../components/CustomNavBar';
import { DataLoadingView } from '../../components/DataLoadingView';
import { Pager, type PagerHandle } from '../../components/Pager';
import { setPromotedFeatureOpener } from '../../platform/ads/featureLink';
import { askRootFailure, offerTestScreens } from '../../platform/testHooks';
import { whenIdle } from '../../lib/idle';
import { FEATURES } from '../../content/featureCatalogue';
import styles from './HomeScreen.module.css';
import { featureScreen, MainHomeScreen } from './MainHomeScreen';

// The other tabs load after the hub is drawn, while the user looks at it, so they usually open at
// once; a tab tapped before its part has arrived shows its title and a progress bar meanwhile.
const loadGoals = () => import('../goals/GoalsScreen');
const loadAchievements = () => import('../achievements/AchievementsScreen');
const loadSettingsPage = () => import('../settings/SettingsPage');
const GoalsScreen = lazy(() => loadGoals().then((m) => ({ default: m.GoalsScreen })));
const AchievementsScreen = lazy(() =>
  loadAchievements().then((m) => ({ default: m.AchievementsScreen })),
);
const SettingsPage = lazy(() => loadSettingsPage().then((m) => ({ default: m.SettingsPage })));

const TABS: readonly NavBarItem[] = [
  { label: '首页', icon: home },
  { label: '目标', icon: flag },
  { label: '成就', icon: trophy },
  { label: '设置', icon: cog },
];

/** A tab whose part is still on its way: its title bar as the page draws it, and a progress bar. */
function LoadingTab({ title, children }: { title: string; children: ReactNode }) {
  const fallback = (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="app-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.loadingPage}>
        <DataLoadingView label="正在加载页面" />
      </IonContent>
    </>
  );
  return <Suspense fallback={fallback}>{children}</Suspense>;
}

function TabPage({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <MainHomeScreen />;
    case 1:
      return (
        <LoadingTab title="目标">
          <GoalsScreen />
        </LoadingTab>
      );
    case 2:
      return (
        <LoadingTab title="挑战成就">
          <AchievementsScreen />
        </LoadingTab>
      );
    default:
      return (
        <LoadingTab title="设置">
          <SettingsPage />
        </LoadingTab>
      );
  }
}

/**
 * The home shell: four tab pages side by side over the tab bar. It is the bottom screen once start-up
 * is over, so back from here leaves the app.
 */
export function HomeScreen() {
  const [current, setCurrent] = useState(0);
  const pager = useRef<PagerHandle | null>(null);
  const stack = useScreenStack();

  useEffect(() => {
    let cancel = whenIdle(() => {
      void loadGoals();
      void loadAchievements();
      void loadSettingsPage();
      // Then the hub's areas, one per idle moment, so that a card opens without a wait on the network.
      const areas = FEATURES.map((feature) => feature.id);
      const next = () => {
        const area = areas.shift();
        if (area)
          cancel = whenIdle(
            () =>
              void stack
                .preload(featureScreen(area))
                .catch(() => undefined)
                .then(next),
          );
      };
      next();
    });
    return () => cancel();
  }, [stack]);

  // "去看看" on one of our own advertisements opens its area as the hub does: whatever was above the
  // hub (a game that showed the advertisement, say) closes first, so nothing runs unseen beneath.
  useEffect(
    () =>
      setPromotedFeatureOpener((feature) => {
        void stack.popTo(0);
        void stack.open(featureScreen(feature), {});
      }),
    [stack],
  );

  useEffect(
    () =>
      offerTestScreens((name) => {
        if (name === 'components') void stack.open('testComponents', {});
        if (name === 'cards') void stack.open('testCards', {});
        if (name === 'failing') void stack.open('testFailing', {});
        if (name === 'failing-root') askRootFailure();
      }),
    [stack],
  );

  return (
    <>
      <div className={styles.pages}>
        <Pager
          ref={pager}
          count={TABS.length}
          renderPage={(i) => <TabPage index={i} />}
          onSettle={setCurrent}
          aria-label="主页面"
        />
      </div>
      <CustomNavBar
        items={TABS}
        currentIndex={current}
        onSelect={(i) => {
          setCurrent(i);
          pager.current?.jumpTo(i);
        }}
      />
    </>
  );
}
