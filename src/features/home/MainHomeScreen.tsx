import { IonContent } from '@ionic/react';
import { albums, barbell, codeSlash, home } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { useScreenStack } from '../../navigation/ScreenStack';
import { headBrainIcon } from '../../components/icons';
import { StageCard } from '../../components/StageCard';
import { FEATURES, type FeatureId } from '../../content/featureCatalogue';
import styles from './MainHomeScreen.module.css';

interface HubCard {
  icon: string;
  /** Each area's screens load on first use, so the first screen stays small. */
  load: () => Promise<ComponentType<object>>;
}

const CARDS: Record<FeatureId, HubCard> = {
  learning: {
    icon: headBrainIcon,
    load: () => import('../learning/LearningScreen').then((m) => m.LearningScreen),
  },
  training: {
    icon: barbell,
    load: () => import('../training/TrainingCenterScreen').then((m) => m.TrainingCenterScreen),
  },
  palace: {
    icon: home,
    load: () => import('../palace/PalaceScreen').then((m) => m.PalaceScreen),
  },
  numbers: {
    icon: codeSlash,
    load: () => import('../encoding/NumberEncodingScreen').then((m) => m.NumberEncodingScreen),
  },
  cards: {
    icon: albums,
    load: () => import('../encoding/PokerEncodingScreen').then((m) => m.PokerEncodingScreen),
  },
};

/** The screen a hub card opens, loaded on first use. */
export function loadFeatureScreen(feature: FeatureId): Promise<ComponentType<object>> {
  return CARDS[feature].load();
}

/** The feature hub: the app's name, its line and one card per training area. */
export function MainHomeScreen() {
  const stack = useScreenStack();
  return (
    <IonContent>
      <div className={styles.hub}>
        <h1 className={styles.name}>青柚</h1>
        <p className={styles.line}>科学提升记忆力，从基础到精通</p>
        <div className={styles.cards}>
          {FEATURES.map((feature) => (
            <StageCard
              key={feature.id}
              title={feature.title}
              subtitle={feature.slogan}
              icon={CARDS[feature.id].icon}
              color={feature.color}
              onClick={() => void CARDS[feature.id].load().then((screen) => stack.push(screen, {}))}
            />
          ))}
        </div>
      </div>
    </IonContent>
  );
}
