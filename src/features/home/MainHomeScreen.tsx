/*
 * Draws the hub page and holds the one table that links each catalogue feature to its icon and
 * screen. The page walks FEATURES for order, text and colour, and looks up the rest in CARDS by
 * feature id. HomeScreen reads the same table through featureScreen, to preload areas and to open
 * a promoted one, so a tap and a promotion lead to the same screen.
 */
import { IonContent } from '@ionic/react';
import { albums, barbell, codeSlash, home } from 'ionicons/icons';
import { useScreenStack } from '../../navigation/ScreenStack';
import { headBrainIcon } from '../../components/icons';
import { StageCard } from '../../components/StageCard';
import { FEATURES, type FeatureId } from '../../content/featureCatalogue';
import styles from './MainHomeScreen.module.css';

type AreaScreen = 'learning' | 'trainingCenter' | 'palaces' | 'numberEncoding' | 'pokerEncoding';

interface HubCard {
  icon: string;
  /** Each area's screens load on first use, so the first screen stays small. */
  screen: AreaScreen;
}

/**
 * Keyed by every FeatureId, so a feature added to the type without an entry here fails to compile.
 * Ids and screen names differ: 'training' opens 'trainingCenter', 'numbers' opens
 * 'numberEncoding'.
 */
const CARDS: Record<FeatureId, HubCard> = {
  learning: {
    icon: headBrainIcon,
    screen: 'learning',
  },
  training: {
    icon: barbell,
    screen: 'trainingCenter',
  },
  palace: {
    icon: home,
    screen: 'palaces',
  },
  numbers: {
    icon: codeSlash,
    screen: 'numberEncoding',
  },
  cards: {
    icon: albums,
    screen: 'pokerEncoding',
  },
};

/** The screen a hub card opens. */
export function featureScreen(feature: FeatureId): AreaScreen {
  return CARDS[feature].screen;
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
              onClick={() => void stack.open(CARDS[feature.id].screen, {})}
            />
          ))}
        </div>
      </div>
    </IonContent>
  );
}
