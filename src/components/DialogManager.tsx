import { IonAlert, IonIcon, IonModal, IonProgressBar, IonRippleEffect } from '@ionic/react';
import { useEffect, useMemo, useRef, type MouseEvent, type ReactNode, type Ref } from 'react';
import { useStore } from '../lib/useStore';
import type { LoadingHandle } from '../lib/loadingHandle';
import { BlockingLoadingController, LoadingCountdown } from './blockingLoading';
import dialogStyles from './dialog.module.css';
import styles from './DialogManager.module.css';
import choiceStyles from './choiceDialog.module.css';
import { useBack } from './overlay/back';
import { useOverlayCloser } from './overlay/closer';
import { present } from './overlay/present';
import text from './textStyles.module.css';
import type { ScreenRef } from '../lib/screenRef';

export type { ScreenRef };

/** One entry of an action sheet. */
export interface AppActionSheetItem<T> {
  label: string;
  value: T;
  icon?: string;
  /** Drawn in the error colour (deletions). */
  destructive?: boolean;
}

const CONFIRM_ROLE = 'confirm';
const CANCEL_ROLE = 'cancel';
const SELECT_ROLE = 'select';
const CHOICE_ROLE = 'choice-';

/** One answer of a question that has several besides "取消"; the `primary` one is drawn filled. */
export interface DialogChoice<T> {
  label: string;
  value: T;
  primary?: boolean;
}

interface DialogButton {
  text: string;
  role: string;
  cssClass?: string;
}

function ConfirmDialog(props: {
  title: string;
  message: string;
  buttons: DialogButton[];
  className?: string;
  onAnswered?: (role: string | undefined) => void;
  onClosed: (role: string | undefined) => void;
}) {
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonAlertElement>();
  // Back closes it like a tap outside: no answer.
  useBack(() => close(undefined, 'backdrop'));
  return (
    <IonAlert
      ref={ref}
      isOpen
      header={props.title}
      message={props.message}
      cssClass={[styles.confirm, props.className].filter(Boolean).join(' ')}
      buttons={props.buttons}
      onDidPresent={onDidPresent}
      onWillDismiss={(e) => props.onAnswered?.(e.detail.role)}
      onDidDismiss={(e) => props.onClosed(e.detail.role)}
    />
  );
}

/**
 * A sheet from the bottom, as tall as its content, with a handle; a tap beside it closes it
 * (`close` with the backdrop role).
 */
export function BottomSheet({
  ref,
  ...props
}: {
  ref: Ref<HTMLIonModalElement>;
  label: string;
  close: (data: undefined, role: string) => void;
  onDidPresent: () => void;
  onDidDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      ref={ref}
      isOpen
      className={dialogStyles.sheet}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      aria-label={props.label}
      onDidPresent={props.onDidPresent}
      onDidDismiss={props.onDidDismiss}
      onClick={closeSheetOnTapBeside(props.close)}
    >
      {props.children}
    </IonModal>
  );
}

/**
 * A sheet modal's click handler that closes it on a tap beside it. Ionic does not always re-enable
 * a sheet's backdrop after a sheet has been shown before, so such a tap is recognised here as well.
 */
function closeSheetOnTapBeside(close: (data: undefined, role: string) => void) {
  return (e: MouseEvent) => {
    const host = e.currentTarget as HTMLElement;
    const wrapper = host.shadowRoot?.querySelector('.modal-wrapper');
    if (e.target !== host || !wrapper) return;
    const r = wrapper.getBoundingClientRect();
    if (e.clientY < r.top || e.clientY > r.bottom || e.clientX < r.left || e.clientX > r.right)
      close(undefined, 'backdrop');
  };
}

function ActionSheet<T>(props: {
  items: readonly AppActionSheetItem<T>[];
  onClosed: (chosen: { value: T } | undefined) => void;
}) {
  const { ref, close, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();
  const chosen = useRef<{ value: T } | undefined>(undefined);
  useBack(() => close(undefined, 'backdrop'));
  return (
    <BottomSheet
      ref={ref}
      label="选择操作"
      close={close}
      onDidPresent={onDidPresent}
      onDidDismiss={() => props.onClosed(chosen.current)}
    >
      <div className={styles.sheetBody} role="menu">
        {props.items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="menuitem"
            className={`${styles.sheetItem} ${item.destructive ? styles.destructive : ''} ion-activatable`}
            data-destructive={item.destructive ? 'true' : undefined}
            onClick={() => {
              if (chosen.current) return;
              chosen.current = { value: item.value };
              close(undefined, SELECT_ROLE);
            }}
          >
            {item.icon && (
              <IonIcon icon={item.icon} className={styles.sheetIcon} aria-hidden="true" />
            )}
            <span className={`${text.body} ${styles.sheetLabel}`}>{item.label}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}

function BlockingOverlay(props: { onClosed: () => void }) {
  const { ref, onDidPresent } = useOverlayCloser<HTMLIonModalElement>();
  const countdown = useMemo(() => new LoadingCountdown(), []);
  const { value } = useStore(countdown);
  // The overlay ignores the back action while it is up.
  useBack(() => true);
  useEffect(() => () => countdown.dispose(), [countdown]);

  return (
    <IonModal
      ref={ref}
      isOpen
      className={styles.blocking}
      backdropDismiss={false}
      onDidPresent={onDidPresent}
      onDidDismiss={props.onClosed}
      // Ionic copies aria-label onto its dialog element inside the shadow root.
      aria-label="正在加载广告..."
    >
      <div
        className={styles.blockingBody}
        role="alertdialog"
        aria-label="正在加载广告..."
        aria-busy="true"
      >
        <p className={`${text.body} ${styles.blockingText}`}>正在加载广告...</p>
        <IonProgressBar
          type="indeterminate"
          className={styles.blockingBar}
          aria-label="正在加载广告"
        />
        <span className={styles.badge} data-testid="loading-countdown">
          {String(Math.max(0, value))}
        </span>
      </div>
    </IonModal>
  );
}

/** The app's one dialog module: confirmations, action sheets and the blocking advertisement overlay. */
export const DialogManager = {
  /**
   * true for the confirm button, false for "取消", undefined when dismissed outside or by back.
   * With `answerOnTap` it resolves as the dialog starts to leave, not once it has gone.
   */
  showConfirmDialog(
    screen: ScreenRef,
    title: string,
    message: string,
    confirmLabel: string,
    cancelLabel = '取消',
    { answerOnTap = false } = {},
  ): Promise<boolean | undefined> {
    const answerOf = (role: string | undefined) =>
      role === CONFIRM_ROLE ? true : role === CANCEL_ROLE ? false : undefined;
    return present(screen, undefined, (done, answer) => (
      <ConfirmDialog
        title={title}
        message={message}
        buttons={[
          { text: cancelLabel, role: CANCEL_ROLE },
          { text: confirmLabel, role: CONFIRM_ROLE, cssClass: 'app-confirm-action' },
        ]}
        onAnswered={answerOnTap ? (role) => answer(answerOf(role)) : undefined}
        onClosed={(role) => done(answerOf(role))}
      />
    ));
  },

  /**
   * A question with several answers besides "取消", in the given order after it: the chosen
   * answer's value, or undefined for "取消", a tap outside or back.
   */
  showChoiceDialog<T>(
    screen: ScreenRef,
    title: string,
    message: string,
    choices: readonly DialogChoice<T>[],
    cancelLabel = '取消',
  ): Promise<T | undefined> {
    return present(screen, undefined, (done) => (
      <ConfirmDialog
        title={title}
        message={message}
        className={choiceStyles.choice}
        buttons={[
          { text: cancelLabel, role: CANCEL_ROLE },
          ...choices.map((choice, i) => ({
            text: choice.label,
            role: `${CHOICE_ROLE}${i}`,
            cssClass: choice.primary ? 'app-confirm-action' : undefined,
          })),
        ]}
        onClosed={(role) => {
          const index = role?.startsWith(CHOICE_ROLE) ? Number(role.slice(CHOICE_ROLE.length)) : -1;
          done(choices[index]?.value);
        }}
      />
    ));
  },

  /** The chosen item's value, or undefined when the sheet was dismissed. */
  showActionSheet<T>(
    screen: ScreenRef,
    items: readonly AppActionSheetItem<T>[],
  ): Promise<T | undefined> {
    if (items.length === 0) return Promise.resolve(undefined);
    return present(screen, undefined, (done) => (
      <ActionSheet items={items} onClosed={(chosen) => done(chosen?.value)} />
    ));
  },

  /**
   * Shows the blocking "正在加载广告..." overlay and returns at once. It cannot be closed by tapping
   * or back; only the controller's `dismiss()` closes it, and only it.
   */
  showBlockingLoading(screen: ScreenRef): LoadingHandle {
    const shown = present(screen, undefined, (done) => (
      <BlockingOverlay onClosed={() => done(undefined)} />
    ));
    return new BlockingLoadingController(() => shown.close(), !shown.presented);
  },
};
