import { IonButton, IonModal } from '@ionic/react';
import { IonInput } from '../../components/ionic/IonInput';
import { useRef, useState } from 'react';
import type { ScreenRef } from '../../components/DialogManager';
import { PictureField } from '../../components/PictureField';
import { useBack } from '../../components/overlay/back';
import { useOverlayCloser } from '../../components/overlay/closer';
import { present } from '../../components/overlay/present';
import { sameEdits, useDiscardConfirmation } from '../../components/useDiscardConfirmation';
import { pickPicture, type PictureForm, type PictureSource } from '../pictures/pickPicture';
import styles from './PlaceFormDialog.module.css';

// The palace form and the anchor form are one dialog with different words: a name field (with
// suggestion chips for palaces), a picture from the gallery or the camera, and the two actions.

export interface PlaceFormResult {
  /** Trimmed, never empty. */
  readonly name: string;
  /** Trimmed. */
  readonly description: string;
  /** Absent when the form has no picture. */
  readonly imagePath?: string;
}

export interface PlaceFormOptions {
  title: string;
  confirmLabel: '创建' | '保存';
  nameLabel: string;
  nameHint: string;
  emptyNameError: string;
  pictureHint: string;
  pictureIcon: string;
  pictureForm: PictureForm;
  /** Name chips: always shown, and shown after "更多". */
  suggestions?: { readonly first: readonly string[]; readonly more: readonly string[] };
  /** The name field takes the focus (when creating). */
  focusName: boolean;
  /**
   * Read once, when the form mounts, to fill its state. The description has no field in the
   * dialog; it is carried through to the result, so editing a name or picture does not lose it.
   */
  initial: { name: string; description: string; imagePath?: string };
}

/** Shows the form over `screen`; the result, or undefined for "取消" and any dismissal. */
export function showPlaceForm(
  screen: ScreenRef,
  options: PlaceFormOptions,
): Promise<PlaceFormResult | undefined> {
  return present(screen, undefined, (done) => (
    <PlaceForm screen={screen} options={options} onClosed={done} />
  ));
}

function PlaceForm(props: {
  screen: ScreenRef;
  options: PlaceFormOptions;
  onClosed: (result: PlaceFormResult | undefined) => void;
}) {
  const { options, screen } = props;
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();
  const input = useRef<HTMLIonInputElement | null>(null);
  const result = useRef<PlaceFormResult | undefined>(undefined);
  const shown = useRef(true);
  const [name, setName] = useState(options.initial.name);
  const [error, setError] = useState<string | undefined>(undefined);
  const [imagePath, setImagePath] = useState<string | undefined>(options.initial.imagePath);
  const [expanded, setExpanded] = useState(false);

  const formShown: ScreenRef = () => shown.current && screen();
  const changed = () =>
    !sameEdits(
      { words: [name], picture: imagePath },
      { words: [options.initial.name], picture: options.initial.imagePath },
    );
  // Back, Escape and a tap outside leave the form, asking first when something was changed;
  // "取消" leaves at once.
  const leave = useDiscardConfirmation(changed, formShown, close);
  useBack(leave);

  const submit = () => {
    const trimmed = name.trim();
    if (!trimmed) {
      setError(options.emptyNameError);
      return;
    }
    result.current = {
      name: trimmed,
      description: options.initial.description.trim(),
      imagePath: imagePath && imagePath.trim() ? imagePath : undefined,
    };
    close();
  };

  const pick = async (source: PictureSource) => {
    const path = await pickPicture(formShown, options.pictureForm, source);
    if (path && shown.current) setImagePath(path);
  };

  const chooseSuggestion = async (text: string) => {
    setName(text);
    setError(undefined);
    const element = await input.current?.getInputElement();
    if (!element) return;
    element.value = text;
    element.focus();
    element.setSelectionRange(text.length, text.length);
  };

  const chips = options.suggestions
    ? [...options.suggestions.first, ...(expanded ? options.suggestions.more : [])]
    : [];

  return (
    <IonModal
      ref={ref}
      isOpen
      className={styles.dialog}
      // Ionic moves the label onto its dialog element inside the shadow root.
      aria-label={options.title}
      // Escape and a tap outside come here as the backdrop; the form then leaves through `leave`.
      canDismiss={async (_data, role) => {
        if (role !== 'backdrop' || !changed()) return true;
        leave();
        return false;
      }}
      onDidPresent={() => {
        onDidPresent();
        if (options.focusName) void input.current?.setFocus();
      }}
      onWillDismiss={() => {
        shown.current = false;
      }}
      onDidDismiss={() => props.onClosed(result.current)}
    >
      <div className={styles.body}>
        <h2 className={styles.title}>{options.title}</h2>
        <IonInput
          ref={input}
          className={`${styles.input} ${error ? 'ion-invalid ion-touched' : ''}`}
          label={options.nameLabel}
          labelPlacement="stacked"
          fill="outline"
          // Under the field rather than inside it: a one-line field cut the palace hint short.
          helperText={options.nameHint}
          value={name}
          errorText={error}
          enterkeyhint="done"
          onIonInput={(e) => {
            setName(String(e.detail.value ?? ''));
            if (error) setError(undefined);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        />
        {options.suggestions && (
          <div className={styles.chips}>
            {chips.map((chip) => (
              <button
                key={chip}
                type="button"
                className={styles.chip}
                onClick={() => void chooseSuggestion(chip)}
              >
                {chip}
              </button>
            ))}
            <button
              type="button"
              className={`${styles.chip} ${styles.toggle}`}
              aria-expanded={expanded}
              onClick={() => setExpanded((v) => !v)}
            >
              {expanded ? '收起' : '更多'}
            </button>
          </div>
        )}
        <PictureField
          path={imagePath}
          icon={options.pictureIcon}
          hint={options.pictureHint}
          alt="已选图片"
          placeholderTestId="form-picture-placeholder"
          onRemove={() => setImagePath(undefined)}
          onPick={(source) => void pick(source)}
        />
        <div className={styles.actions}>
          <IonButton fill="clear" onClick={() => close()}>
            取消
          </IonButton>
          <IonButton className="app-dialog-action-button" onClick={submit}>
            {options.confirmLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
