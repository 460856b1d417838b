import { IonContent } from '@ionic/react';
import { useRef, type ComponentType } from 'react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { showMessage } from '../../components/messageBar';
import { StageCard } from '../../components/StageCard';
import text from '../../components/textStyles.module.css';
import { errorMessage } from '../../lib/errorMessage';
import { AppLogger } from '../../lib/logger';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import styles from './TrainingCenterScreen.module.css';
import { GAME_ACCENTS, cardsFanIcon, numbersIcon } from './ui/gameIcons';
import { eye } from 'ionicons/icons';

interface GameCard {
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  /** Each game's screens load on first use. */
  load: () => Promise<ComponentType<object>>;
}

const GAMES: readonly GameCard[] = [
  {
    title: '数记训练',
    subtitle: '记住并回忆数字序列',
    icon: numbersIcon,
    color: GAME_ACCENTS.number,
    load: () =>
      import('./number/NumberMemorySettingsScreen').then((m) => m.NumberMemorySettingsScreen),
  },
  {
    title: '闪记训练',
    subtitle: '找出新增的物品',
    icon: eye,
    color: GAME_ACCENTS.flash,
    load: () =>
      import('./flash/FlashMemorySettingsScreen').then((m) => m.FlashMemorySettingsScreen),
  },
  {
    title: '扑克牌训练',
    subtitle: '熟悉花色、点数与快速识别',
    icon: cardsFanIcon,
    color: GAME_ACCENTS.poker,
    load: () =>
      import('./poker/PlayingCardsSettingsScreen').then((m) => m.PlayingCardsSettingsScreen),
  },
];

/** The entry to the three games: each card opens its game's settings without presets. */
export function TrainingCenterScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const opening = useRef(false);

  const open = async (game: GameCard) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const screen = await game.load();
      if (isOpen()) await stack.push(screen, {});
    } catch (error) {
      AppLogger.recordError(error);
      if (isOpen()) showMessage(`打开训练失败: ${errorMessage(error)}`, { kind: 'error' });
    } finally {
      opening.current = false;
    }
  };

  return (
    <>
      <AppTitleBar title="训练中心" />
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
