import type { ComponentType } from 'react';
import { useExclusive } from '../../../components/useExclusive';
import { useScreenAlive, useScreenStack } from '../../../navigation/ScreenStack';
import { useStore } from '../../../lib/useStore';
import { CUSTOM_LABEL, difficultyLabel } from '../difficulties';
import {
  CUSTOM_COUNT_RANGE,
  CUSTOM_SECONDS_RANGE,
  type TimedConfig,
  type TimedDifficulty,
  type TimedSettings,
} from '../timedSettings';
import { showDifficultyDialog, showSliderDialog, type SliderDialogSetup } from './dialogs';
import { ChallengeBanner, RulesBox, SettingsItems, SettingsLayout } from './SettingsParts';

const CUSTOM_TIME_DIALOG: SliderDialogSetup = {
  title: '设置记忆时间',
  text: (n) => `当前记忆时间: ${n}秒`,
  sliderLabel: '记忆时间',
  ...CUSTOM_SECONDS_RANGE,
};

export interface TimedSettingsScreenSetup<K extends string> {
  title: (count: number) => string;
  icon: string;
  heading: string;
  /** "记忆数量" or "物品数量". */
  countTitle: string;
  countDialog: Omit<SliderDialogSetup, 'min' | 'max'>;
  rules: readonly string[];
  /** The challenge banner with its suggested number codes, and what it opens. */
  banner?: { numberCodes: number; onTap: () => void };
  playScreen: ComponentType<TimedConfig<K>>;
}

/** The settings screen of the number and flash games over their shared settings model. */
export function TimedSettingsScreen<K extends string, D extends TimedDifficulty<K>>(props: {
  model: TimedSettings<K, D>;
  setup: TimedSettingsScreenSetup<K>;
  optionText: (d: D) => string;
}) {
  const { model, setup } = props;
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const state = useStore(model);
  const count = state[model.countKey];
  const once = useExclusive();

  const chooseDifficulty = () =>
    once(async () => {
      const picked = await showDifficultyDialog<D | 'custom'>(
        isOpen,
        [
          ...model.table.map((d) => ({
            title: difficultyLabel(d.index),
            subtitle: props.optionText(d),
            value: d,
          })),
          { title: CUSTOM_LABEL, subtitle: '手动设置数量与时间', value: 'custom' as const },
        ],
        model.getSnapshot().label,
      );
      if (!isOpen() || picked === undefined) return;
      if (picked === 'custom') model.selectCustom();
      else model.selectDifficulty(picked);
    });

  const editCount = () =>
    once(async () => {
      const n = await showSliderDialog(
        isOpen,
        { ...setup.countDialog, ...CUSTOM_COUNT_RANGE },
        count,
      );
      if (n !== undefined && isOpen()) model.setCount(n);
    });

  const editSeconds = () =>
    once(async () => {
      const n = await showSliderDialog(isOpen, CUSTOM_TIME_DIALOG, state.seconds);
      if (n !== undefined && isOpen()) model.setSeconds(n);
    });

  const start = () =>
    once(async () => {
      const config = model.start();
      // Held while the game is open, so a double tap cannot open two games.
      await stack.push(setup.playScreen, config);
    });

  return (
    <SettingsLayout
      title={setup.title(count)}
      icon={setup.icon}
      heading={setup.heading}
      onStart={() => void start()}
    >
      <SettingsItems
        items={[
          { title: '难度', value: state.label, onTap: () => void chooseDifficulty() },
          {
            title: setup.countTitle,
            value: String(count),
            onTap: state.isCustom ? () => void editCount() : undefined,
          },
          {
            title: '记忆时间',
            value: `${state.seconds}秒`,
            onTap: state.isCustom ? () => void editSeconds() : undefined,
          },
        ]}
      />
      <RulesBox lines={setup.rules} />
      {setup.banner && (
        <ChallengeBanner numberCodes={setup.banner.numberCodes} onTap={setup.banner.onTap} />
      )}
    </SettingsLayout>
  );
}
