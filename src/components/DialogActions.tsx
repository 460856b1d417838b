import { IonButton } from '@ionic/react';

/** A form dialog's buttons at its bottom right: "取消", then the filled confirm button. */
export function DialogActions(props: {
  className: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmLabel?: string;
}) {
  return (
    <div className={props.className}>
      <IonButton fill="clear" onClick={props.onCancel}>
        取消
      </IonButton>
      <IonButton className="app-dialog-action-button" onClick={props.onConfirm}>
        {props.confirmLabel ?? '保存'}
      </IonButton>
    </div>
  );
}
