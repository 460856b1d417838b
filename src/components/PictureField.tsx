import { IonButton, IonIcon } from '@ionic/react';
import { camera, images, trashOutline } from 'ionicons/icons';
import type { PictureSource } from '../platform/imagePicker';
import styles from './pictureField.module.css';
import { useImageSource } from './useImageSource';

/**
 * A form's picture: the chosen one with a remove button (a bin, in every form), or a placeholder
 * with a hint, and under it "相册" and "拍照".
 */
export function PictureField(props: {
  path: string | undefined;
  /** Shown in the placeholder. */
  icon: string;
  hint: string;
  /** The picture's accessible name. */
  alt: string;
  placeholderTestId: string;
  /** Extra class of the preview box. */
  previewClassName?: string;
  onRemove: () => void;
  onPick: (source: PictureSource) => void;
}) {
  const image = useImageSource(props.path);
  const preview = props.previewClassName
    ? `${styles.preview} ${props.previewClassName}`
    : styles.preview;
  return (
    <>
      {image.src === undefined ? (
        <div className={preview} data-testid={props.placeholderTestId}>
          <span className={styles.previewPlaceholder}>
            <IonIcon icon={props.icon} className={styles.previewIcon} aria-hidden="true" />
            <span>{props.hint}</span>
          </span>
        </div>
      ) : (
        <div className={preview}>
          <img
            src={image.src}
            alt={props.alt}
            className={styles.previewImage}
            onError={image.onError}
          />
          <button
            type="button"
            className={styles.removePicture}
            aria-label="删除图片"
            title="删除图片"
            onClick={props.onRemove}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className={styles.pickRow}>
        <IonButton fill="outline" className={styles.pick} onClick={() => props.onPick('gallery')}>
          <IonIcon slot="start" icon={images} aria-hidden="true" />
          相册
        </IonButton>
        <IonButton fill="outline" className={styles.pick} onClick={() => props.onPick('camera')}>
          <IonIcon slot="start" icon={camera} aria-hidden="true" />
          拍照
        </IonButton>
      </div>
    </>
  );
}
