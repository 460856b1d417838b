import { cog, flag, home, trophy } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useScreenStack } from '../../navigation/ScreenStack';
import { CustomNavBar, type NavBarItem } from '../../components/CustomNavBar';
import { Pager, type PagerHandle } from '../../components/Pager';
import { setPromotedFeatureOpener } from '../../platform/ads/featureLink';
import { offerTestScreens } from '../../platform/testHooks';
import { whenIdle } from '../../lib/idle';
import styles from './HomeScreen.module.css';
import { loadFeatureScreen, MainHomeScreen } from './MainHomeScreen';

const GoalsScreen = lazy(() =>
  import('../goals/GoalsScreen').then((m) => ({ default: m.GoalsScreen })),
);
const AchievementsScreen = lazy(() =>
  import('../achievements/AchievementsScreen').then((m) => ({ default: m.AchievementsScreen })),
);
// The settings page loads after the hub is drawn, while the user looks at it, so its tab still
// opens at once.
const loadSettingsPage = () => import('../settings/SettingsPage');
const SettingsPage = lazy(() => loadSettingsPage().then((m) => ({ default: m.SettingsPage })));

const TABS: readonly NavBarItem[] = [
  { label: '首页', icon: home },
  { label: '目标', icon: flag },
  { label: '成就', icon: trophy },
  { label: '设置', icon: cog },
];

function TabPage({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <MainHomeScreen />;
    case 1:
      return (
        <Suspense fallback={null}>
          <GoalsScreen />
        </Suspense>
      );
    case 2:
      return (
        <Suspense fallback={null}>
          <AchievementsScreen />
        </Suspense>
      );
    default:
      return (
        <Suspense fallback={null}>
          <SettingsPage />
        </Suspense>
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

  useEffect(() => whenIdle(() => void loadSettingsPage()), []);

  // "去看看" on one of our own advertisements opens its area as the hub does: whatever was above the
  // hub (a game that showed the advertisement, say) closes first, so nothing runs unseen beneath.
  useEffect(
    () =>
      setPromotedFeatureOpener((feature) => {
        void stack.popTo(0);
        void loadFeatureScreen(feature).then((screen) => stack.push(screen, {}));
      }),
    [stack],
  );

  useEffect(
    () =>
      offerTestScreens((name) => {
        if (name === 'components') {
          void import('../../testing/ComponentGalleryScreen').then((m) =>
            stack.push(m.ComponentGalleryScreen, {}),
          );
        }
        if (name === 'cards') {
          void import('../../testing/CardDeckScreen').then((m) => stack.push(m.CardDeckScreen, {}));
        }
        if (name === 'failing') {
          void import('../../testing/failingScreens').then((m) => stack.push(m.FailingScreen, {}));
        }
        if (name === 'failing-root')
          void import('../../testing/failingScreens').then((m) => m.failRoot());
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
