import { eye } from 'ionicons/icons';
import { useState } from 'react';
import { TimedSettingsScreen, type TimedSettingsScreenSetup } from '../ui/TimedSettingsScreen';
import { FlashMemoryGameScreen } from './FlashMemoryGameScreen';
import { FlashMemorySettings } from './FlashMemorySettings';

export interface FlashMemorySettingsScreenProps {
  /** Presets from the achievements tab; the training centre gives none. */
  itemCount?: number;
  seconds?: number;
}

const SETUP: TimedSettingsScreenSetup<'itemCount'> = {
  title: (n) => `闪记训练 - ${n}个物品`,
  icon: eye,
  heading: '闪记训练设置',
  countTitle: '物品数量',
  countDialog: {
    title: '设置物品数量',
    text: (n) => `当前物品数量: ${n}个`,
    sliderLabel: '物品数量',
  },
  rules: ['• 记住显示的物品', '• 找出新增的物品', '• 正确答案可获得分数'],
  playScreen: FlashMemoryGameScreen,
};

export function FlashMemorySettingsScreen({ itemCount, seconds }: FlashMemorySettingsScreenProps) {
  const [model] = useState(() => {
    const m = new FlashMemorySettings();
    m.open({ itemCount, seconds });
    return m;
  });
  return <TimedSettingsScreen model={model} setup={SETUP} optionText={(d) => d.optionText} />;
}
