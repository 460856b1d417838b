/*
 * Connects the number game to the shared timed-settings screen: it creates and opens the settings
 * model, then passes it on with a setup object holding the texts, rules, banner and play screen.
 * The markup itself comes from TimedSettingsScreen.
 */
import { useState } from 'react';
import { useScreenAlive, useScreenStack } from '../../../navigation/ScreenStack';
import { NumberDifficulty } from '../difficulties';
import { numbersIcon } from '../ui/gameIcons';
import { openChallengeDocument } from '../ui/openChallenge';
import { TimedSettingsScreen, type TimedSettingsScreenSetup } from '../ui/TimedSettingsScreen';
import { NumberMemoryPlayScreen } from './NumberMemoryPlayScreen';
import { NumberMemorySettings } from './NumberMemorySettings';

export interface NumberMemorySettingsScreenProps {
  /** Presets from the achievements tab; the training centre gives none. */
  digits?: number;
  seconds?: number;
}

export function NumberMemorySettingsScreen({ digits, seconds }: NumberMemorySettingsScreenProps) {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  // The initialiser runs when the screen mounts, so choices held in the model survive later
  // renders. Presets are read at that moment; props that change afterwards do not reopen the
  // model.
  const [model] = useState(() => {
    const m = new NumberMemorySettings();
    m.open({ digits, seconds });
    return m;
  });
  const setup: TimedSettingsScreenSetup<'digits'> = {
    title: (n) => `数记训练 - ${n}位`,
    icon: numbersIcon,
    heading: '数记训练设置',
    countTitle: '记忆数量',
    countDialog: {
      title: '设置记忆数量',
      text: (n) => `当前记忆数量: ${n}位`,
      sliderLabel: '记忆数量',
    },
    rules: ['• 记住显示的数字', '• 在规定时间内输入正确答案', '• 正确答案可获得分数'],
    banner: {
      numberCodes: NumberDifficulty.requiredNumberCodes,
      onTap: () => void openChallengeDocument(stack, isOpen, 'number'),
    },
    playScreen: NumberMemoryPlayScreen,
  };
  return <TimedSettingsScreen model={model} setup={setup} optionText={(d) => d.optionText} />;
}
