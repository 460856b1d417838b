import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { FormDialog } from '../../components/FormDialog';
import type { ScreenRef } from '../../components/DialogManager';
import { useBack } from '../../components/overlay/back';
import { useOverlayCloser } from '../../components/overlay/closer';
import { present } from '../../components/overlay/present';
import { sameEdits, useDiscardConfirmation } from '../../components/useDiscardConfirmation';
import type { _CardDefinition } from '../../models/cardCode';
import styles from './CardCodeEditor.module.css';
import { cardEditorResults } from './PokerEncodingRules';
import { WordListField, wordField, wordFields, type WordField } from './WordListField';

// The dialog in which the user writes the association words of one playing card, beside the words
// of its base number. It only returns the words; storing them is the screen's business.

export const CARD_WORD_MAX_LENGTH = 30;

function CardCodeEditor(props: {
  screen: ScreenRef;
  definition: _CardDefinition;
  words: readonly string[];
  baseWords: readonly string[] | undefined;
  onClosed: (words: string[] | undefined) => void;
}) {
  const { definition, baseWords } = props;
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();
  const [fields, setFields] = useState<readonly WordField[]>(() => wordFields(props.words));
  const result = useRef<string[] | undefined>(undefined);
  const shown = useRef(true);
  // Back and Escape ask first when a word was changed; "取消" leaves at once; a tap outside does
  // nothing.
  const leave = useDiscardConfirmation(
    () => !sameEdits({ words: fields.map((f) => f.text) }, { words: props.words }),
    () => shown.current && props.screen(),
    close,
  );
  useBack(leave, { escape: true });

  const name = definition.displayName;
  const value = definition.numberValue;
  return (
    <FormDialog
      ref={ref}
      className={styles.dialog}
      label={`编辑 ${definition.displayName} 的编码`}
      title={`编辑 ${name} 的编码`}
      titleClassName={styles.title}
      onDidPresent={onDidPresent}
      onWillDismiss={() => {
        shown.current = false;
      }}
      onDidDismiss={() => props.onClosed(result.current)}
      onCancel={() => close()}
      onConfirm={() => {
        result.current = cardEditorResults(fields.map((f) => f.text));
        close();
      }}
    >
      <section className={styles.panel} aria-label="基础数字">
        <p className={styles.panelTitle}>{`${name} 的基础数字为 ${value}`}</p>
        <p className={styles.muted}>
          {baseWords ? '对应的数字编码联想：' : '当前数字在「数字编码」中暂无对应内容'}
        </p>
        {baseWords ? (
          <ul className={styles.baseChips} aria-label="基础数字的联想词">
            {baseWords.map((word, i) => (
              <li key={i} className={styles.baseChip}>
                {word}
              </li>
            ))}
          </ul>
        ) : (
          <p className={styles.missing}>
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{`请先在「数字编码」页面为数字 ${value} 设置联想词，再根据它来完善扑克牌的故事`}</span>
          </p>
        )}
      </section>
      <p className={styles.hint}>ℹ️ 使用容易激发画面的联想词，将帮助你快速记住扑克牌顺序。</p>
      <WordListField
        fields={fields}
        noun="联想词"
        placeholder="输入联想内容"
        addLabel="添加联想词"
        maxLength={CARD_WORD_MAX_LENGTH}
        removeWhenAlone
        onChange={(index, text) =>
          setFields((list) => list.map((f, i) => (i === index ? { ...f, text } : f)))
        }
        onRemove={(index) => setFields((list) => list.filter((_, i) => i !== index))}
        onAdd={() => setFields((list) => [...list, wordField('')])}
      />
    </FormDialog>
  );
}

/**
 * Shows the card code editor for `definition` with its current `words` and the words of its base
 * number (none when there are none). Resolves with the trimmed, non-empty words, or undefined when
 * cancelled ("取消", back or Escape).
 */
export function showCardCodeEditor(
  screen: ScreenRef,
  definition: _CardDefinition,
  words: readonly string[],
  baseWords: readonly string[] | undefined,
): Promise<string[] | undefined> {
  return present(screen, undefined, (done) => (
    <CardCodeEditor
      screen={screen}
      definition={definition}
      words={words}
      baseWords={baseWords}
      onClosed={done}
    />
  ));
}
