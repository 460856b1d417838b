import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppTitleBar } from '../../components/AppTitleBar';
import text from '../../components/textStyles.module.css';

// Stand-ins for the screens and tab pages that later work replaces. Each shows its real title so
// the hub and the tab bar can be used and checked end to end already. Replace one by importing the
// real screen in HomeScreen.tsx / MainHomeScreen.tsx and deleting it here.
//
// A tab page renders like a screen (IonHeader, then IonContent) and takes no props. It is created
// each time its tab comes into view and dropped when another tab has settled, so it loads its data
// on mount and keeps nothing between visits.

function ComingSoon() {
  return (
    <p className={text.body} style={{ padding: 24, margin: 0 }}>
      该功能正在建设中，敬请期待。
    </p>
  );
}

function PlaceholderScreen({ title }: { title: string }) {
  return (
    <>
      <AppTitleBar title={title} />
      <IonContent>
        <ComingSoon />
      </IonContent>
    </>
  );
}

function PlaceholderPage({ title }: { title: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="app-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ComingSoon />
      </IonContent>
    </>
  );
}

export function TrainingCenterScreen() {
  return <PlaceholderScreen title="训练中心" />;
}

export function PalaceScreen() {
  return <PlaceholderScreen title="记忆宫殿" />;
}

export function NumberEncodingScreen() {
  return <PlaceholderScreen title="数字编码" />;
}

export function PokerEncodingScreen() {
  return <PlaceholderScreen title="扑克牌编码" />;
}

/** Second tab. */
export function GoalsScreen() {
  return <PlaceholderPage title="目标" />;
}

/** Third tab. */
export function AchievementsScreen() {
  return <PlaceholderPage title="成就" />;
}
