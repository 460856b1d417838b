import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { play, statsChart } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { StageCard } from '../../components/StageCard';
import { DataLoadingView } from '../../components/DataLoadingView';
import { useExclusive } from '../../components/useExclusive';
import { GameType } from '../../models/gameType';
import { useOnScreenReturn, useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { useStore } from '../../lib/useStore';
import {
  FlashDifficulty,
  NumberDifficulty,
  PokerDifficulty,
  difficultyLabel,
} from '../training/difficulties';
import { GAME_ACCENTS, gameIcon } from '../training/ui/gameIcons';
import { openTrainingHistory } from '../history/openHistory';
import { openTrainingScreen, type TrainingRoute } from '../training/ui/openTraining';
import { AchievementsProgress } from './AchievementsProgress';
import styles from './AchievementsScreen.module.css';

interface BlockInfo {
  readonly title: string;
  readonly type: GameType;
  readonly color: string;
  /** The settings screen preset to the difficulty at `index`. */
  readonly open: (index: number) => TrainingRoute;
}

const BLOCKS: readonly BlockInfo[] = [
  {
    title: '扑克牌训练',
    type: GameType.poker,
    color: GAME_ACCENTS.poker,
    open: (i) => {
      const d = PokerDifficulty.values[Math.min(i, 3)];
      return {
        screen: 'playingCardsSettings',
        props: { label: d.label, suitCount: d.suitCount, suits: [...d.suits] },
      };
    },
  },
  {
    title: '数记训练',
    type: GameType.number,
    color: GAME_ACCENTS.number,
    open: (i) => {
      const d = NumberDifficulty.values[Math.min(i, 3)];
      return { screen: 'numberMemorySettings', props: { digits: d.digits, seconds: d.seconds } };
    },
  },
  {
    title: '闪记训练',
    type: GameType.flash,
    color: GAME_ACCENTS.flash,
    open: (i) => {
      const d = FlashDifficulty.values[Math.min(i, 2)];
      return {
        screen: 'flashMemorySettings',
        props: { itemCount: d.itemCount, seconds: d.seconds },
      };
    },
  },
];

function AchievementBlock(props: { setup: BlockInfo; level: number; onStart: () => void }) {
  const { setup, level } = props;
  const highest = setup.type.highestLevel;
  const done = level >= highest;
  const share = Math.min(Math.max(level / highest, 0), 1);
  return (
    <section
      className={styles.block}
      aria-label={setup.title}
      data-testid={`achievement-${setup.type.key}`}
    >
      <div className={styles.head}>
        <IonIcon
          icon={gameIcon(setup.type)}
          className={styles.icon}
          style={{ color: setup.color }}
          aria-hidden="true"
        />
        <h2 className={styles.title}>{setup.title}</h2>
        <IonButton fill="outline" size="small" className={styles.start} onClick={props.onStart}>
          <IonIcon slot="start" icon={play} aria-hidden="true" />
          开始挑战
        </IonButton>
      </div>
      <div className={styles.progressLine}>
        <span>{`已完成  (${level}/${highest})`}</span>
        <span className={styles.next}>
          {done ? '全部通关' : `下一关：${difficultyLabel(Math.min(level, highest - 1))}`}
        </span>
      </div>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label={`${setup.title}进度`}
        aria-valuemin={0}
        aria-valuemax={highest}
        aria-valuenow={level}
      >
        <div
          className={styles.fill}
          style={{ width: `${share * 100}%`, background: setup.color }}
        />
      </div>
    </section>
  );
}

/** The "成就" tab: each game's completed difficulties and a start at the next one. */
export function AchievementsScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [progress] = useState(() => new AchievementsProgress(isOpen));
  const { loaded } = useStore(progress);
  const exclusive = useExclusive();

  useEffect(() => {
    void progress._loadAll();
    return () => progress.dispose();
  }, [progress]);
  // Levels earned in a game opened from here (or from the hub) show as soon as the user is back.
  useOnScreenReturn(() => void progress._loadAll());

  const start = (setup: BlockInfo, level: number) =>
    exclusive(() => {
      const route = setup.open(level);
      return openTrainingScreen(stack, isOpen, route.screen, route.props);
    });

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="app-title">挑战成就</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={styles.page} data-loaded={loaded ? 'true' : undefined}>
          {/* Until the first levels are read, a bar rather than blocks that would jump from 0. */}
          {loaded ? (
            BLOCKS.map((setup) => {
              const level = progress.shownLevel(setup.type);
              return (
                <AchievementBlock
                  key={setup.type.key}
                  setup={setup}
                  level={level}
                  onStart={() => void start(setup, level)}
                />
              );
            })
          ) : (
            <DataLoadingView />
          )}
          <StageCard
            title="训练记录"
            subtitle="轮数、连续天数、个人最佳与成绩曲线"
            icon={statsChart}
            color="#8B5CF6"
            onClick={() => void exclusive(() => openTrainingHistory(stack, isOpen))}
          />
        </div>
      </IonContent>
    </>
  );
}
