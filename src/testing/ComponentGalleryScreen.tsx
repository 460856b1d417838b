import { IonButton, IonContent } from '@ionic/react';
import { cameraOutline, imagesOutline, sparkles, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useScreenAlive, useScreenStack } from '../navigation/ScreenStack';
import { MarkdownViewerScreen } from '../features/learning/MarkdownViewerScreen';
import { AppCard } from '../components/AppCard';
import { AppTitleBar } from '../components/AppTitleBar';
import { DataLoadingView } from '../components/DataLoadingView';
import { DialogManager } from '../components/DialogManager';
import { InkRadioListTile } from '../components/InkRadioListTile';
import { showMessage } from '../components/messageBar';
import { PersistentHintCard } from '../components/PersistentHintCard';
import { PlayingCard, playingCardLabel } from '../components/PlayingCard';
import { StageCard } from '../components/StageCard';
import text from '../components/textStyles.module.css';

// Test-only: reachable solely through the end-to-end hooks (see HomeScreen). It shows each shared
// component with a readout of what it answered, so journeys can drive them like a user.

const GALLERY_DISMISS_AFTER_MS = 10_000;

export function ComponentGalleryScreen() {
  const isOpen = useScreenAlive();
  const stack = useScreenStack();
  const [result, setResult] = useState('（无）');
  const [taps, setTaps] = useState(0);
  const [choice, setChoice] = useState<'a' | 'b'>('a');
  const [cardsUp, setCardsUp] = useState(false);
  const show = (value: unknown) => setResult(value === undefined ? '无值' : String(value));

  return (
    <>
      <AppTitleBar title="组件演示" />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
          <p className={text.body} data-testid="gallery-result">
            结果：{result}
          </p>
          <IonButton
            className="app-primary-button"
            onClick={async () => {
              const answer = await DialogManager.showConfirmDialog(
                isOpen,
                '删除宫殿',
                '确定要删除这个宫殿吗？\n其中的锚点也会一起删除。',
                '删除',
              );
              if (isOpen()) show(answer);
            }}
          >
            确认对话框
          </IonButton>
          <IonButton
            className="app-primary-button"
            onClick={async () => {
              const answer = await DialogManager.showActionSheet(isOpen, [
                { label: '拍照', value: 'camera', icon: cameraOutline },
                { label: '从相册选择', value: 'gallery', icon: imagesOutline },
                { label: '删除', value: 'delete', icon: trashOutline, destructive: true },
              ]);
              if (isOpen()) show(answer);
            }}
          >
            操作菜单
          </IonButton>
          <IonButton
            className="app-primary-button"
            onClick={() => {
              const controller = DialogManager.showBlockingLoading(isOpen);
              setTimeout(() => {
                controller.dismiss();
                controller.dismiss();
                if (isOpen()) show(`已关闭 ${controller.dismissed}`);
              }, GALLERY_DISMISS_AFTER_MS);
            }}
          >
            加载遮罩
          </IonButton>
          <div style={{ display: 'flex', gap: 8 }}>
            <IonButton onClick={() => showMessage('保存成功', { kind: 'success' })}>
              成功消息
            </IonButton>
            <IonButton onClick={() => showMessage('保存编码失败: 磁盘已满', { kind: 'error' })}>
              错误消息
            </IonButton>
            <IonButton onClick={() => showMessage('已复制')}>普通消息</IonButton>
          </div>
          <PersistentHintCard
            id="my_encoding_intro"
            title="数字编码小贴士"
            message="为每个数字选一个好记的形象，越生动越好。"
            padding={0}
          />
          <PersistentHintCard
            id="poker_encoding_intro"
            title="扑克牌编码小贴士"
            message="每种花色带一种情绪，牌面数字沿用数字编码。"
            padding={0}
          />
          <StageCard
            title="普通卡片"
            subtitle={`点按次数 ${taps}`}
            icon={sparkles}
            color="#6366F1"
            onClick={() => setTaps((n) => n + 1)}
          />
          <StageCard
            title="紧凑卡片"
            subtitle="紧凑尺寸"
            icon={sparkles}
            color="#10B981"
            compact
            onClick={() => setTaps((n) => n + 1)}
          />
          <AppCard onClick={() => show('卡片')}>
            <span className={text.title}>可点的卡片</span>
          </AppCard>
          <InkRadioListTile
            title="选项一"
            subtitle="第一种"
            value="a"
            groupValue={choice}
            onChange={setChoice}
          />
          <InkRadioListTile
            title="选项二"
            subtitle="第二种"
            value="b"
            groupValue={choice}
            onChange={setChoice}
          />
          <IonButton
            fill="outline"
            onClick={() =>
              void stack.push(MarkdownViewerScreen, {
                title: '短文档',
                markdown: '只有**一段**话。',
              })
            }
          >
            短文档
          </IonButton>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            {[
              { rank: 'A', suit: '♠' },
              { rank: '10', suit: '♥' },
              { isJoker: true, isBigJoker: true },
              { isJoker: true },
            ].map((card, i) => (
              <div key={i} role="img" aria-label={playingCardLabel({ ...card, faceUp: cardsUp })}>
                <PlayingCard
                  {...card}
                  faceUp={cardsUp}
                  cardWidth={56}
                  flipAxis={i % 2 ? 'vertical' : 'horizontal'}
                />
              </div>
            ))}
            <IonButton fill="outline" onClick={() => setCardsUp((up) => !up)}>
              翻牌
            </IonButton>
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <IonButton fill="outline" onClick={() => void stack.open('numberReview', {})}>
              数字复习
            </IonButton>
            <IonButton fill="outline" onClick={() => void stack.open('cardReview', {})}>
              扑克牌复习
            </IonButton>
          </div>
          <DataLoadingView />
        </div>
      </IonContent>
    </>
  );
}
