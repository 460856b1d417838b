import { IonContent } from '@ionic/react';
import { albums, barbell, codeSlash, home } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { useScreenStack } from '../../navigation/ScreenStack';
import { headBrainIcon } from '../../components/icons';
import { StageCard } from '../../components/StageCard';
import styles from './MainHomeScreen.module.css';

interface HubCard {
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  /** Each area's screens load on first use, so the first screen stays small. */
  load: () => Promise<ComponentType<object>>;
}

const CARDS: readonly HubCard[] = [
  {
    title: '学习中心',
    subtitle: '掌握记忆术核心原理与方法',
    icon: headBrainIcon,
    color: '#6366F1',
    load: () => import('../learning/LearningScreen').then((m) => m.LearningScreen),
  },
  {
    title: '训练中心',
    subtitle: '每日练习与挑战',
    icon: barbell,
    color: '#10B981',
    load: () => import('../training/TrainingCenterScreen').then((m) => m.TrainingCenterScreen),
  },
  {
    title: '记忆宫殿',
    subtitle: '构建个人记忆空间',
    icon: home,
    color: '#F59E0B',
    load: () => import('../palace/PalaceScreen').then((m) => m.PalaceScreen),
  },
  {
    title: '数字编码',
    subtitle: '管理数字编码，建立记忆联想',
    icon: codeSlash,
    color: '#EC4899',
    load: () => import('../encoding/NumberEncodingScreen').then((m) => m.NumberEncodingScreen),
  },
  {
    title: '扑克牌编码',
    subtitle: '构建扑克牌编码，训练快速联想',
    icon: albums,
    color: '#06B6D4',
    load: () => import('../encoding/PokerEncodingScreen').then((m) => m.PokerEncodingScreen),
  },
];

/** The feature hub: the app's name, its line and one card per training area. */
export function MainHomeScreen() {
  const stack = useScreenStack();
  return (
    <IonContent>
      <div className={styles.hub}>
        <h1 className={styles.name}>青柚</h1>
        <p className={styles.line}>科学提升记忆力，从基础到精通</p>
        <div className={styles.cards}>
          {CARDS.map((card) => (
            <StageCard
              key={card.title}
              title={card.title}
              subtitle={card.subtitle}
              icon={card.icon}
              color={card.color}
              onClick={() => void card.load().then((screen) => stack.push(screen, {}))}
            />
          ))}
        </div>
      </div>
    </IonContent>
  );
}
