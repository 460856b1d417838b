import { IonContent } from '@ionic/react';
import { flag, sparkles } from 'ionicons/icons';
import { useRef } from 'react';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { AppTitleBar } from '../../components/AppTitleBar';
import { finishFlagIcon } from '../../components/icons';
import { showMessage } from '../../components/messageBar';
import { StageCard } from '../../components/StageCard';
import styles from './LearningScreen.module.css';
import type { LessonName } from './lessons';
import { AppLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/errorMessage';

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
  const isOpen = useScreenAlive();
  const opening = useRef(false);

  // The viewer and the lessons load on the first tap, so the home screen does not wait for them.
  const open = async (stage: Stage) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const [, { lessonDocument }] = await Promise.all([
        stack.preload('markdown'),
        import('./lessons'),
      ]);
      if (!isOpen()) return;
      void stack.open('markdown', {
        title: stage.viewerTitle,
        markdown: lessonDocument(stage.lesson),
        identifier: stage.identifier,
      });
    } catch (error) {
      AppLogger.recordError(error);
      if (isOpen())
        showMessage(`打开文档失败: ${errorMessage(error)}`, {
          kind: 'error',
        });
    } finally {
      opening.current = false;
    }
  };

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
              onClick={() => void open(stage)}
            />
          ))}
        </div>
      </IonContent>
    </>
  );
}
