import { IonButton, IonIcon } from '@ionic/react';
import { add, removeCircle } from 'ionicons/icons';
import { useId } from 'react';
import styles from './WordListField.module.css';

// The list of words both code editors share: one input per word, each with its remove button, and
// the button that adds an empty field. The editor owns the words; this only draws and reports.

export interface WordField {
  /** Keeps each field's input (and its focus) when a field above it is removed. */
  readonly key: number;
  readonly text: string;
}

let nextFieldKey = 1;

export function wordField(text: string): WordField {
  return { key: nextFieldKey++, text };
}

/** One field per stored word, or one empty field for none. */
export function wordFields(words: readonly string[]): WordField[] {
  return words.length > 0 ? words.map(wordField) : [wordField('')];
}

export interface WordListFieldProps {
  readonly fields: readonly WordField[];
  /** What a word is called: "编码 1", "删除编码 1". */
  readonly noun: string;
  readonly placeholder: string;
  readonly addLabel: string;
  /** With a limit the text is cut to it and a counter shows under the field. */
  readonly maxLength?: number;
  /** The error line under a field, if any. */
  readonly errorOf?: (index: number) => string | undefined;
  /** A single field keeps its remove button (which then does nothing); otherwise it has none. */
  readonly removeWhenAlone?: boolean;
  readonly onChange: (index: number, text: string) => void;
  /** Called only while there is more than one field. */
  readonly onRemove: (index: number) => void;
  readonly onAdd: () => void;
}

export function WordListField(props: WordListFieldProps) {
  const { fields, noun, maxLength } = props;
  const idPrefix = useId();
  const removable = fields.length >= 2 || props.removeWhenAlone;
  return (
    <>
      <div className={styles.fields}>
        {fields.map((f, i) => {
          const error = props.errorOf?.(i);
          const errorId = `${idPrefix}-${f.key}`;
          return (
            <div key={f.key} className={styles.fieldRow}>
              <div
                className={`${styles.fieldColumn} ${maxLength === undefined ? '' : styles.counted}`}
              >
                <input
                  type="text"
                  className={`${styles.input} ${error ? styles.invalid : ''}`}
                  aria-label={`${noun} ${i + 1}`}
                  aria-invalid={error ? true : undefined}
                  aria-describedby={error ? errorId : undefined}
                  placeholder={props.placeholder}
                  maxLength={maxLength}
                  value={f.text}
                  enterKeyHint="done"
                  onChange={(e) =>
                    props.onChange(
                      i,
                      maxLength === undefined ? e.target.value : e.target.value.slice(0, maxLength),
                    )
                  }
                />
                {error && (
                  <p id={errorId} className={styles.error}>
                    {error}
                  </p>
                )}
                {maxLength !== undefined && (
                  <span className={styles.counter} aria-hidden="true">
                    {`${f.text.length}/${maxLength}`}
                  </span>
                )}
              </div>
              {removable && (
                <button
                  type="button"
                  className={styles.removeField}
                  aria-label={`删除${noun} ${i + 1}`}
                  title={`删除${noun}`}
                  onClick={() => {
                    if (fields.length > 1) props.onRemove(i);
                  }}
                >
                  <IonIcon icon={removeCircle} aria-hidden="true" />
                </button>
              )}
            </div>
          );
        })}
      </div>
      <IonButton fill="clear" className={styles.addField} onClick={props.onAdd}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {props.addLabel}
      </IonButton>
    </>
  );
}
