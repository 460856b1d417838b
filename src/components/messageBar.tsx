import { IonToast } from '@ionic/react';
import styles from './messageBar.module.css';
import { useOverlayCloser } from './overlay/closer';
import { present } from './overlay/present';

export type MessageKind = 'error' | 'success' | 'info';

export interface MessageOptions {
  kind?: MessageKind;
  /** How long it stays; default 4 s. */
  durationMs?: number;
}

export const DEFAULT_MESSAGE_MS = 4000;

/** Marks a bar at the bottom of a screen (the home tab bar) that messages appear above. */
export const MESSAGE_ANCHOR_ATTRIBUTE = 'data-message-anchor';

function visibleAnchor(): HTMLElement | undefined {
  const anchors = document.querySelectorAll<HTMLElement>(`[${MESSAGE_ANCHOR_ATTRIBUTE}]`);
  // Covered screens stay in the document, hidden; only the one on show counts.
  return [...anchors].find((a) => a.getClientRects().length > 0);
}

// One message at a time: a new one replaces the one on show, as a snackbar does.
let closeCurrent: (() => void) | undefined;

function MessageBar(props: {
  text: string;
  kind: MessageKind;
  durationMs: number;
  onClosed: () => void;
  anchor: HTMLElement | undefined;
}) {
  const { ref, onDidPresent } = useOverlayCloser<HTMLIonToastElement>();
  return (
    <IonToast
      ref={ref}
      isOpen
      message={props.text}
      duration={props.durationMs}
      position="bottom"
      positionAnchor={props.anchor}
      className={`${styles.bar} ${styles[props.kind]}`}
      data-kind={props.kind}
      onDidPresent={onDidPresent}
      onDidDismiss={props.onClosed}
    />
  );
}

/** Shows a short message bar at the bottom (error: error colour; success: green). */
export function showMessage(text: string, options: MessageOptions = {}): void {
  closeCurrent?.();
  const shown = present(
    () => true,
    undefined,
    (done) => (
      <MessageBar
        text={text}
        kind={options.kind ?? 'info'}
        durationMs={options.durationMs ?? DEFAULT_MESSAGE_MS}
        anchor={visibleAnchor()}
        onClosed={() => {
          if (closeCurrent === mine) closeCurrent = undefined;
          done(undefined);
        }}
      />
    ),
  );
  const mine = () => shown.close();
  closeCurrent = mine;
}
