import { IonModal } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import styles from './dialog.module.css';
import { DialogActions } from './DialogActions';

/**
 * A centred form dialog: the title, a body that scrolls between it and the buttons, "取消" and the
 * confirm button. A tap outside does nothing; the caller decides what back and Escape do.
 */
export function FormDialog({
  ref,
  ...props
}: {
  ref: Ref<HTMLIonModalElement>;
  /** The dialog's width (`--width`). */
  className: string;
  /** Ionic's dialog element sits in a shadow root, where aria-labelledby cannot reach the title. */
  label: string;
  title: ReactNode;
  titleId?: string;
  /** The title's colour. */
  titleClassName: string;
  actionsClassName?: string;
  onDidPresent: () => void;
  onWillDismiss?: () => void;
  onDidDismiss: () => void;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      ref={ref}
      isOpen
      className={`${styles.dialog} ${props.className}`}
      backdropDismiss={false}
      aria-label={props.label}
      onDidPresent={props.onDidPresent}
      onWillDismiss={props.onWillDismiss}
      onDidDismiss={props.onDidDismiss}
    >
      <div className={styles.frame}>
        <h2 id={props.titleId} className={`${styles.title} ${props.titleClassName}`}>
          {props.title}
        </h2>
        <div className={styles.body}>{props.children}</div>
        <DialogActions
          className={
            props.actionsClassName ? `${styles.actions} ${props.actionsClassName}` : styles.actions
          }
          onCancel={props.onCancel}
          onConfirm={props.onConfirm}
        />
      </div>
    </IonModal>
  );
}
