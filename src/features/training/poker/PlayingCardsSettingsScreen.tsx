import { useEffect, useState } from 'react';
import { PlayingCardGlyphs } from '../../../components/PlayingCard';
import { useExclusive } from '../../../components/useExclusive';
import { whenIdle } from '../../../lib/idle';
import { useStore } from '../../../lib/useStore';
import { useScreenAlive, useScreenStack } from '../../../navigation/ScreenStack';
import { PokerDifficulty } from '../difficulties';
import { showDifficultyDialog } from '../ui/dialogs';
import { cardsFanIcon } from '../ui/gameIcons';
import { openChallengeDocument } from '../ui/openChallenge';
import { ChallengeBanner, RulesBox, SettingsItems, SettingsLayout } from '../ui/SettingsParts';
import { painted } from './afterPaint';
import { PlayingCardsGameScreen } from './PlayingCardsGameScreen';
import { PlayingCardsSettings } from './PlayingCardsSettings';

export interface PlayingCardsSettingsScreenProps {
  /** Presets from the achievements tab; the training centre gives none. */
  label?: string;
  suitCount?: number;
  suits?: readonly string[];
}

const RULES = [
  '• 选择难度，记忆对应数量的卡牌，时间不限',
  '• 训练开始后，根据提示依次选择正确的卡牌',
  '• 所有卡牌找到后，训练结束',
];

export function PlayingCardsSettingsScreen({
  label,
  suitCount,
  suits,
}: PlayingCardsSettingsScreenProps) {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [model] = useState(() => {
    const m = new PlayingCardsSettings();
    m.open({ label, suitCount, suits });
    return m;
  });
  const state = useStore(model);
  const once = useExclusive();
  // The cards' fonts are made ready while the screen waits for its tap, not in the deal's frames.
  const [glyphs, setGlyphs] = useState(false);
  useEffect(() => whenIdle(() => setGlyphs(true)), []);

  const chooseDifficulty = () =>
    once(async () => {
      const picked = await showDifficultyDialog(
        isOpen,
        PokerDifficulty.values.map((d) => ({ title: d.label, subtitle: d.optionText, value: d })),
        model.getSnapshot().label,
      );
      if (picked && isOpen()) model.selectDifficulty(picked);
    });

  return (
    <SettingsLayout
      title="扑克牌训练设置"
      icon={cardsFanIcon}
      heading="扑克牌训练设置"
      // The play screen comes in the task after the tap's own frame: the button's press shows at
      // once, and the tap and the screen's first drawing are never one long frame together.
      onStart={() =>
        void once(async () => {
          await painted();
          if (isOpen()) await stack.push(PlayingCardsGameScreen, model.start());
        })
      }
    >
      <SettingsItems
        items={[
          { title: '难度', value: state.label, onTap: () => void chooseDifficulty() },
          { title: '数量', value: String(state.cardCount) },
          { title: '花色', value: state.suitsText },
        ]}
      />
      <RulesBox lines={RULES} />
      <ChallengeBanner
        numberCodes={state.currentDifficulty.requiredNumberCodes}
        palaces={state.currentDifficulty.requiredPalaces}
        onTap={() => void openChallengeDocument(stack, isOpen, 'card')}
      />
      {glyphs && <PlayingCardGlyphs />}
    </SettingsLayout>
  );
}
