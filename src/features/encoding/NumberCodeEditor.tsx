/*
 * Shows the dialog for one number's words and picture and hands the outcome back through a
 * promise. State starts from the draft or else the record, and a change to the first word also
 * runs the picture suggestion. Confirming passes the state to `decideSave`; an accepted result
 * waits in a ref until the dialog has been dismissed. Saving and cancelling both end in that
 * dismissal, which discards unused picked files and then calls `onClosed`.
 */
import { IonIcon } from '@ionic/react';
import { image as imageIcon } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { FormDialog } from '../../components/FormDialog';
import { PictureField } from '../../components/PictureField';
import type { ScreenRef } from '../../components/DialogManager';
import { showMessage } from '../../components/messageBar';
import { useBack } from '../../components/overlay/back';
import { useOverlayCloser } from '../../components/overlay/closer';
import { present } from '../../components/overlay/present';
import { sameEdits, useDiscardConfirmation } from '../../components/useDiscardConfirmation';
import { assetUrl } from '../../components/useImageSource';
import {
  assetPath,
  candidatesFor,
  type EncodingCandidate,
} from '../../content/defaultNumberCandidates';
import type { NumberCode } from '../../models/numberCode';
import { discardPickedPicture, pickPicture, type PictureSource } from '../pictures/pickPicture';
import styles from './NumberCodeEditor.module.css';
import {
  applyImageSuggestion,
  decideSave,
  fieldError,
  hasDuplicateContent,
  suggestImageForFirstContent,
  type ContentUsageIndex,
  type EncodingEditResult,
} from './NumberEncodingRules';
import { WordListField, wordField, wordFields, type WordField } from './WordListField';

// The dialog in which the user writes the words of one number and chooses its picture. It only
// decides which words and which picture path to return; storing them is the screen's business.

export interface NumberCodeDraft {
  readonly contents: readonly string[];
  /**
   * Undefined means the earlier attempt had no picture; the record's own picture is not used in
   * its place.
   */
  readonly imagePath?: string;
}

/**
 * Shows the editor for `record` over `screen`. `draft` (words and picture of an earlier attempt
 * whose save failed) replaces the record's own. Resolves with the result, or undefined when
 * cancelled ("取消", Escape or back; a tap outside does nothing).
 */
export function showNumberCodeEditor(
  screen: ScreenRef,
  record: NumberCode,
  usageIndex: ContentUsageIndex,
  draft?: NumberCodeDraft,
): Promise<EncodingEditResult | undefined> {
  // `done` resolves the promise. It is called from onDidDismiss, so the caller continues only
  // after the dialog has gone.
  return present(screen, undefined, (done) => (
    <NumberCodeEditor
      screen={screen}
      record={record}
      usageIndex={usageIndex}
      draft={draft}
      onClosed={done}
    />
  ));
}

/**
 * Words and picture share one state object, so a changed first word and the picture it suggests
 * arrive in a single update.
 */
interface EditorState {
  readonly fields: readonly WordField[];
  readonly imagePath: string | undefined;
}

const texts = (fields: readonly WordField[]) => fields.map((f) => f.text);

/** Applies the first word's picture suggestion to a state whose fields just changed. */
function followFirstWord(
  state: EditorState,
  candidates: readonly EncodingCandidate[],
): EditorState {
  const suggestion = suggestImageForFirstContent(texts(state.fields), state.imagePath, candidates);
  return { ...state, imagePath: applyImageSuggestion(state.imagePath, suggestion) };
}

/**
 * A draft replaces words and picture together; the two sources are never mixed. The suggestion
 * runs here too, so the opening picture can differ from the stored one.
 */
function initialState(
  record: NumberCode,
  draft: NumberCodeDraft | undefined,
  candidates: readonly EncodingCandidate[],
): EditorState {
  const fields = wordFields(draft ? draft.contents : record.contents);
  return followFirstWord(
    { fields, imagePath: draft ? draft.imagePath : record.imagePath },
    candidates,
  );
}

function NumberCodeEditor(props: {
  screen: ScreenRef;
  record: NumberCode;
  usageIndex: ContentUsageIndex;
  draft: NumberCodeDraft | undefined;
  onClosed: (result: EncodingEditResult | undefined) => void;
}) {
  const { record, usageIndex, screen } = props;
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();
  const candidates = useMemo(() => candidatesFor(record.code), [record.code]);
  // The initializer runs once per mounted editor, so a later change of record or draft does not
  // overwrite what the user typed.
  const [state, setState] = useState(() => initialState(record, props.draft, candidates));
  // Stays undefined unless save() accepts the input, which is how every other way of closing
  // reports a cancel.
  const result = useRef<EncodingEditResult | undefined>(undefined);
  // Turns false as soon as dismissal begins, so a picture that arrives during closing no longer
  // changes the state.
  const shown = useRef(true);
  // A ref takes effect at once, so a second tap is blocked even before the next render.
  const picking = useRef(false);
  /** Pictures picked in this editor: all but the one returned are thrown away on closing. */
  const picked = useRef<string[]>([]);
  const editorShown: ScreenRef = () => shown.current && screen();
  // What the editor showed before any change: the stored words, with their suggested picture.
  const [unchanged] = useState(() => initialState(record, undefined, candidates));
  // The comparison is with the stored record, not with the draft. With stored words 钩子 and a draft
  // of 新词, leaving counts as a change even if nothing was typed in this opening.
  const leave = useDiscardConfirmation(
    () =>
      !sameEdits(
        { words: texts(state.fields), picture: state.imagePath },
        { words: texts(unchanged.fields), picture: unchanged.imagePath },
      ),
    editorShown,
    close,
  );

  // Back and Escape leave the editor, asking first when something was changed; "取消" leaves at
  // once, and a tap outside does nothing.
  useBack(leave, { escape: true });

  const fields = texts(state.fields);

  // Spreading the field keeps everything but its text. The suggestion is worked out for a change
  // at any index, though it looks at the first word.
  const changeField = (index: number, text: string) =>
    setState((s) =>
      followFirstWord(
        { ...s, fields: s.fields.map((f, i) => (i === index ? { ...f, text } : f)) },
        candidates,
      ),
    );

  // The blank field goes to the end, so the first word stays and no suggestion is needed.
  const addField = () => setState((s) => ({ ...s, fields: [...s.fields, wordField('')] }));

  const removeField = (index: number) =>
    setState((s) => {
      // The last remaining field cannot be removed; returning the same state leaves the editor
      // unchanged.
      if (s.fields.length <= 1) return s;
      const next = { ...s, fields: s.fields.filter((_, i) => i !== index) };
      // Removing index 0 makes the next word the first, so its picture may have to follow.
      // Removing a later field leaves the first word as it was.
      return index === 0 ? followFirstWord(next, candidates) : next;
    });

  const selectCandidate = (candidate: EncodingCandidate) => {
    const word = candidate.label.trim();
    if (hasDuplicateContent(fields, word)) return;
    // Fields holding only spaces count as blank. With 衣 and a blank field, the chosen word fills
    // index 1; with no blank field, a new one is appended.
    const empty = state.fields.findIndex((f) => f.text.trim() === '');
    if (empty >= 0) changeField(empty, word);
    else setState((s) => ({ ...s, fields: [...s.fields, wordField(word)] }));
  };

  const pick = async (source: PictureSource) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const path = await pickPicture(editorShown, 'number_encoding', source);
      // Each picked path is noted, even if another pick replaces it later, so that closing can
      // discard those not returned.
      if (path) picked.current.push(path);
      if (path && shown.current) setState((s) => ({ ...s, imagePath: path }));
    } finally {
      // Runs after a cancelled or failed pick as well; otherwise the picture field would stay
      // blocked.
      picking.current = false;
    }
  };

  const save = () => {
    const decision = decideSave(fields, state.imagePath, candidates, usageIndex, record.code);
    // The dialog stays open without a message bar, as the fields get their own errors through
    // `errorOf`.
    if (decision.kind === 'duplicate') return;
    if (decision.kind === 'usedElsewhere') {
      showMessage(decision.notice, { kind: 'error' });
      return;
    }
    // Must be set before close(), because onDidDismiss reads it to choose which files to keep and
    // what to return.
    result.current = decision.result;
    close();
  };

  return (
    <FormDialog
      ref={ref}
      className={styles.dialog}
      label={`编辑数字 ${record.code} 的编码`}
      title={<>编辑数字 {record.code} 的编码</>}
      titleClassName={styles.title}
      actionsClassName={styles.actions}
      onDidPresent={onDidPresent}
      onWillDismiss={() => {
        shown.current = false;
      }}
      onDidDismiss={() => {
        // After picking a.jpg, then b.jpg, and saving with b.jpg, only a.jpg is discarded. After a
        // cancel there is no result, so every picked file goes.
        for (const path of picked.current)
          if (path !== result.current?.imagePath) void discardPickedPicture(path);
        props.onClosed(result.current);
      }}
      onCancel={() => close()}
      onConfirm={save}
    >
      <PictureField
        path={state.imagePath}
        icon={imageIcon}
        hint="添加图片能更好地记忆数字编码"
        alt="编码图片"
        placeholderTestId="editor-picture-placeholder"
        previewClassName={styles.preview}
        onRemove={() => setState((s) => ({ ...s, imagePath: undefined }))}
        onPick={(source) => void pick(source)}
      />
      <p className={styles.hint}>ℹ️ 每个人的编码习惯不同，选择自己容易记忆的编码即可</p>
      <WordListField
        fields={state.fields}
        noun="编码"
        placeholder="输入编码"
        addLabel="添加更多编码"
        errorOf={(i) => fieldError(fields, i, usageIndex, record.code)}
        onChange={changeField}
        onRemove={removeField}
        onAdd={addField}
      />
      {candidates.length > 0 && (
        <section className={styles.suggestions} aria-label="推荐编码">
          <p className={styles.suggestionsHeading}>推荐编码：</p>
          <div className={styles.chips}>
            {candidates.map((candidate) => (
              <CandidateChip
                key={candidate.id}
                candidate={candidate}
                onSelect={() => selectCandidate(candidate)}
              />
            ))}
          </div>
        </section>
      )}
    </FormDialog>
  );
}

function CandidateChip(props: { candidate: EncodingCandidate; onSelect: () => void }) {
  // Kept per chip, so one missing picture swaps only its own thumbnail for the icon. The chip can
  // still be chosen.
  const [broken, setBroken] = useState(false);
  const { candidate } = props;
  return (
    <button type="button" className={styles.chip} onClick={props.onSelect}>
      {broken ? (
        <span className={styles.thumbPlaceholder} aria-hidden="true">
          <IonIcon icon={imageIcon} />
        </span>
      ) : (
        <img
          src={assetUrl(assetPath(candidate))}
          alt=""
          className={styles.thumb}
          onError={() => setBroken(true)}
        />
      )}
      <span className={styles.chipTexts}>
        <span className={styles.chipLabel}>{candidate.label.trim()}</span>
        <span className={styles.chipReason}>{candidate.reason}</span>
      </span>
    </button>
  );
}
