import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppTitleBar } from '../../components/AppTitleBar';
import text from '../../components/textStyles.module.css';

// Stand-ins for screens still being built. Each shows its real title so the hub and the tab bar can
// be used and checked end to end already. A feature module re-exports one until its screen lands.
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

export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <>
      <AppTitleBar title={title} />
      <IonContent>
        <ComingSoon />
      </IonContent>
    </>
  );
}

export function PlaceholderPage({ title }: { title: string }) {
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

export function TrainingCenterScreenPlaceholder() {
  return <PlaceholderScreen title="训练中心" />;
}

export function PalaceScreenPlaceholder() {
  return <PlaceholderScreen title="记忆宫殿" />;
}

export function NumberEncodingScreenPlaceholder() {
  return <PlaceholderScreen title="数字编码" />;
}

export function PokerEncodingScreenPlaceholder() {
  return <PlaceholderScreen title="扑克牌编码" />;
}

/** Second tab. */
export function GoalsScreenPlaceholder() {
  return <PlaceholderPage title="目标" />;
}

/** Third tab. */
export function AchievementsScreenPlaceholder() {
  return <PlaceholderPage title="成就" />;
}
