/*
 * Offers the training games as cards drawn from a fixed table, with a button for the training
 * history in the title bar. A tap passes the game's screen name to `openTrainingScreen` along with
 * the navigation stack and the check that this screen is still open. Cards and history button go
 * through the same `exclusive` wrapper.
 */
import { IonButton, IonButtons, IonContent } from '@ionic/react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { useExclusive } from '../../components/useExclusive';
import { StageCard } from '../../components/StageCard';
import text from '../../components/textStyles.module.css';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { openTrainingHistory } from '../history/openHistory';
import styles from './TrainingCenterScreen.module.css';
import { openTrainingScreen, type TrainingScreen } from './ui/openTraining';
import { GAME_ACCENTS, cardsFanIcon, numbersIcon } from './ui/gameIcons';
import { eye } from 'ionicons/icons';

/**
 * What one card shows and where it leads. `screen` is a name rather than a component, so this
 * table needs no import of the games' own screens.
 */
interface GameCard {
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  /** Each game's screens load on first use. */
  screen: TrainingScreen;
}

/**
 * The array order is the order on screen. Titles also serve as React keys, so each must be unique.
 */
const GAMES: readonly GameCard[] = [
  {
    title: '数记训练',
    subtitle: '记住并回忆数字序列',
    icon: numbersIcon,
    color: GAME_ACCENTS.number,
    screen: 'numberMemorySettings',
  },
  {
    title: '闪记训练',
    subtitle: '找出新增的物品',
    icon: eye,
    color: GAME_ACCENTS.flash,
    screen: 'flashMemorySettings',
  },
  {
    title: '扑克牌训练',
    subtitle: '熟悉花色、点数与快速识别',
    icon: cardsFanIcon,
    color: GAME_ACCENTS.poker,
    screen: 'playingCardsSettings',
  },
];

/** The entry to the three games: each card opens its game's settings without presets. */
export function TrainingCenterScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const exclusive = useExclusive();

  // The empty object means no presets are passed. Sharing one `exclusive` with the history button
  // puts all openings from this screen under a single guard instead of one per card.
  const open = (game: GameCard) =>
    exclusive(() => openTrainingScreen(stack, isOpen, game.screen, {}));

  return (
    <>
      <AppTitleBar
        title="训练中心"
        end={
          <IonButtons slot="end">
            <IonButton onClick={() => void exclusive(() => openTrainingHistory(stack, isOpen))}>
              记录
            </IonButton>
          </IonButtons>
        }
      />
      <IonContent>
        <div className={styles.centre}>
          <h1 className={styles.heading}>选择训练模式</h1>
          <p className={`${text.body} ${styles.line}`}>通过科学训练提升记忆力</p>
          {GAMES.map((game) => (
            <StageCard
              key={game.title}
              title={game.title}
              subtitle={game.subtitle}
              icon={game.icon}
              color={game.color}
              onClick={() => void open(game)}
            />
          ))}
        </div>
      </IonContent>
    </>
  );
}
