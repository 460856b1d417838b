import { IonContent } from '@ionic/react';
import { flag, sparkles } from 'ionicons/icons';
import { useScreenStack } from '../../app/ScreenStack';
import { AppTitleBar } from '../../components/AppTitleBar';
import { finishFlagIcon } from '../../components/icons';
import { StageCard } from '../../components/StageCard';
import styles from './LearningScreen.module.css';
import { lessonDocument, type LessonName } from './lessons';
import { MarkdownViewerScreen } from './MarkdownViewerScreen';

interface Stage {
  title: string;
  subtitle: string;
  color: string;
  icon: string;
  viewerTitle: string;
  identifier: string;
  lesson: LessonName;
}

const STAGES: readonly Stage[] = [
  {
    title: '入门',
    subtitle: '记忆术入门：原理、方法与示例',
    color: '#6366F1',
    icon: flag,
    viewerTitle: '入门',
    identifier: 'learning_stage_beginner',
    lesson: 'beginner',
  },
  {
    title: '进阶',
    subtitle: '更系统的策略与效率工具',
    color: '#10B981',
    icon: sparkles,
    viewerTitle: '进阶 · 系统化提升',
    identifier: 'learning_stage_advanced',
    lesson: 'advanced',
  },
  {
    title: '实践 & 挑战',
    subtitle: '实战训练与挑战任务',
    color: '#F59E0B',
    icon: finishFlagIcon,
    viewerTitle: '实践 & 挑战',
    identifier: 'learning_stage_practice',
    lesson: 'practice',
  },
];

/** The learning centre: three stages, each opening its lesson in the document viewer. */
export function LearningScreen() {
  const stack = useScreenStack();
  return (
    <>
      <AppTitleBar title="学习中心" />
      <IonContent>
        <div className={styles.list}>
          {STAGES.map((stage) => (
            <StageCard
              key={stage.identifier}
              title={stage.title}
              subtitle={stage.subtitle}
              icon={stage.icon}
              color={stage.color}
              onClick={() =>
                void stack.push(MarkdownViewerScreen, {
                  title: stage.viewerTitle,
                  markdown: lessonDocument(stage.lesson),
                  identifier: stage.identifier,
                })
              }
            />
          ))}
        </div>
      </IonContent>
    </>
  );
}
