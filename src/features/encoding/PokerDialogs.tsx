import { useId, useRef, useState } from 'react';
import { FormDialog } from '../../components/FormDialog';
import { BottomSheet, type ScreenRef } from '../../components/DialogManager';
import { useBack } from '../../components/overlay/back';
import { useOverlayCloser } from '../../components/overlay/closer';
import { present } from '../../components/overlay/present';
import { _SuitConfig, type SuitConfig } from '../../models/cardCode';
import styles from './CardCodeEditor.module.css';
import type { SuitCues } from './PokerEncodingRules';

// The card screen's two smaller overlays: the suit-cue dialog and the strategy guide sheet.

const CUE_MAX_LENGTH = 30;

function SuitCueDialog(props: {
  suit: SuitConfig;
  current: string;
  onClosed: (text: string | undefined) => void;
}) {
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();
  const [text, setText] = useState(props.current);
  const result = useRef<string | undefined>(undefined);
  const titleId = useId();
  // Back and Escape close it as "取消" does; a tap outside does nothing.
  useBack(() => close(), { escape: true });
  const save = () => {
    result.current = text.trim();
    close();
  };
  return (
    <FormDialog
      ref={ref}
      className={styles.dialog}
      label={`编辑 ${props.suit.name} 的情感线索`}
      title={`编辑 ${props.suit.name} 的情感线索`}
      titleId={titleId}
      titleClassName={styles.title}
      onDidPresent={onDidPresent}
      onDidDismiss={() => props.onClosed(result.current)}
      onCancel={() => close()}
      onConfirm={save}
    >
      <div className={styles.fieldColumn}>
        <input
          type="text"
          className={styles.input}
          aria-labelledby={titleId}
          placeholder="例如：战斗 · 力量 · 金属"
          maxLength={CUE_MAX_LENGTH}
          value={text}
          enterKeyHint="done"
          onChange={(e) => setText(e.target.value.slice(0, CUE_MAX_LENGTH))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') save();
          }}
        />
        <span className={styles.counter} aria-hidden="true">
          {`${text.length}/${CUE_MAX_LENGTH}`}
        </span>
      </div>
    </FormDialog>
  );
}

/** The trimmed text of the suit-cue dialog, or undefined when cancelled. */
export function showSuitCueDialog(
  screen: ScreenRef,
  suit: SuitConfig,
  current: string,
): Promise<string | undefined> {
  return present(screen, undefined, (done) => (
    <SuitCueDialog suit={suit} current={current} onClosed={done} />
  ));
}

function StrategyGuide(props: { cues: SuitCues; onClosed: () => void }) {
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();
  return (
    <BottomSheet
      ref={ref}
      label="说明"
      close={close}
      onDidPresent={onDidPresent}
      onDidDismiss={props.onClosed}
    >
      <div className={styles.guide}>
        <h2 className={styles.guideHeading}>说明</h2>
        <p className={styles.guideLine}>① 基础数字沿用你自己的数字编码（A=1，J=11，K=13）。</p>
        <p className={styles.guideLine}>
          ② 花色赋予情感和场景，让同一个数字在四个世界演化成不同角色。
        </p>
        <p className={styles.guideLine}>③ 每张牌写下一个画面，52 张牌自然分群，方便串联故事。</p>
        <h3 className={styles.guideHeading}>花色情感线索（可点击标题自定义）</h3>
        {_SuitConfig.map((suit) => (
          <p key={suit.key} className={styles.guideSuit}>
            <span>
              {`${suit.symbol} `}
              <strong>{`${suit.name} · ${props.cues[suit.key] ?? suit.defaultEmotion}`}</strong>
            </span>
            <span className={styles.guideKeywords}>{`关键词：${suit.keywords.join(' / ')}`}</span>
          </p>
        ))}
        <h3 className={styles.guideHeading}>小技巧</h3>
        <p className={styles.guideLine}>
          让同一个角色换装：黑桃让他带上铠甲，红桃加入情感动作，梅花安排在森林或课堂，方片挂上珠宝或灯光。
        </p>
        <p className={styles.guideLine}>
          内容过长时，用关键字即可：如 “战士太空人”“红猫（可爱）”。
        </p>
        <p className={styles.guideLine}>大小王另起炉灶，设置两个特殊剧情角色。</p>
      </div>
    </BottomSheet>
  );
}

/** The mixed-strategy guide as a sheet from the bottom; resolves when it has closed. */
export function showStrategyGuide(screen: ScreenRef, cues: SuitCues): Promise<void> {
  return present(screen, undefined, (done) => (
    <StrategyGuide cues={cues} onClosed={() => done(undefined)} />
  ));
}
