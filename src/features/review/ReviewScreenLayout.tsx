import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmark, close, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { AppTitleBar } from '../../components/AppTitleBar';
import { DataLoadingView } from '../../components/DataLoadingView';
import { showMessage } from '../../components/messageBar';
import { errorMessage } from '../../lib/errorMessage';
import { useStore } from '../../lib/useStore';
import { formatDueDay } from '../../models/reviewQueue';
import { useScreenAlive } from '../../navigation/ScreenStack';
import {
  completionGroups,
  REVIEW_SCOPES,
  reviewProgressText,
  ReviewSession,
  reviewViewState,
  type ReviewKind,
  type ReviewRecord,
  type ReviewScope,
  type ReviewSessionState,
} from './ReviewSession';
import styles from './ReviewScreenLayout.module.css';

// The one layout of both review screens (number codes and card codes). Each screen gives its texts
// and how a record is drawn on the card, in the strip and in the summary; everything else is here.

export const FORGOTTEN_COLOR = '#EF4444';
export const REMEMBERED_COLOR = '#10B981';

/** Text on a filled circle of a mark colour: black reads better than white on both. */
const ON_MARK_COLOR = '#000000';

export interface ReviewTexts {
  readonly title: string;
  readonly scopeLabels: Readonly<Record<ReviewScope, string>>;
  readonly emptyUnfamiliar: { title: string; hint: string; switchLabel: string };
  /** Today's queue done: its title and the button that reviews every code. */
  readonly emptyDue: { title: string; switchLabel: string };
  readonly emptyAll: { title: string; hint: string };
}

export interface ReviewScreenLayoutProps<R extends ReviewRecord> {
  readonly kind: ReviewKind<R>;
  readonly texts: ReviewTexts;
  /** The previous-card strip's line, e.g. "上一张: 42 → 柿儿". */
  readonly previousText: (record: R) => string;
  /** 'wide': 1.5 times as wide as high; 'tall': full width, 260 high. */
  readonly flashcard: 'wide' | 'tall';
  readonly question: (record: R) => ReactNode;
  readonly answer: (record: R) => ReactNode;
  /** One row of the summary, usually starting with a `GroupCircle` of the group colour. */
  readonly completionRow: (record: R, groupColor: string) => ReactNode;
}

/** A review screen over one kind of encoding: session created on opening, disposed on closing. */
export function ReviewScreenLayout<R extends ReviewRecord>(props: ReviewScreenLayoutProps<R>) {
  const isOpen = useScreenAlive();
  const [session] = useState(
    () =>
      new ReviewSession<R>({
        kind: props.kind,
        isOpen,
        // The session moves on; the mark and its schedule stay as they were, and the user is told.
        onWriteError: (error) => {
          if (isOpen()) showMessage(`保存复习结果失败: ${errorMessage(error)}`, { kind: 'error' });
        },
      }),
  );
  const state = useStore(session);
  useEffect(() => {
    void session.open();
    return () => session.dispose();
  }, [session]);

  const view = reviewViewState(state);
  let body: ReactNode;
  switch (view) {
    case 'loading':
      body = (
        <div className={styles.centre}>
          <div className={styles.loading}>
            <DataLoadingView />
          </div>
        </div>
      );
      break;
    case 'failed':
      body = (
        <div className={styles.centre}>
          <p className={styles.errorText}>{state.errorMessage}</p>
          <IonButton className="app-primary-button" onClick={() => void session.reload()}>
            重新加载
          </IonButton>
        </div>
      );
      break;
    case 'empty': {
      const unfamiliar = state.scope === 'unfamiliar';
      const texts = unfamiliar ? props.texts.emptyUnfamiliar : props.texts.emptyAll;
      // With codes to review, an empty queue for today means today's reviews are done.
      const dueDone = state.scope === 'due' && state.allCodes.length > 0;
      body = (
        <div className={styles.column}>
          <ScopeChips props={props} state={state} session={session} />
          {dueDone ? (
            <div className={styles.centre}>
              <h2 className={styles.emptyTitle}>{props.texts.emptyDue.title}</h2>
              {state.nextDue && (
                <p className={styles.emptyHint} data-testid="review-next-due">
                  {`下次复习：${formatDueDay(state.nextDue)}`}
                </p>
              )}
              <IonButton
                className="app-primary-button"
                onClick={() => session._onScopeChanged('all')}
              >
                {props.texts.emptyDue.switchLabel}
              </IonButton>
            </div>
          ) : (
            <div className={styles.centre}>
              <h2 className={styles.emptyTitle}>{texts.title}</h2>
              <p className={styles.emptyHint}>{texts.hint}</p>
              {unfamiliar && (
                <IonButton
                  className="app-primary-button"
                  onClick={() => session._onScopeChanged('all')}
                >
                  {props.texts.emptyUnfamiliar.switchLabel}
                </IonButton>
              )}
            </div>
          )}
        </div>
      );
      break;
    }
    case 'completed':
      body = <Summary props={props} session={session} />;
      break;
    case 'reviewing': {
      const record = session.current!;
      body = (
        <div className={styles.column}>
          <ScopeChips props={props} state={state} session={session} />
          <div className={styles.previous} data-testid="review-previous">
            {state.previousCode && (
              <span className={styles.previousText}>{props.previousText(state.previousCode)}</span>
            )}
          </div>
          <div
            className={`${styles.flashcard} ${props.flashcard === 'wide' ? styles.wide : styles.tall}`}
            data-testid="review-flashcard"
            data-answer={state.showAnswer ? 'shown' : 'hidden'}
            onClick={() => session.toggleAnswer()}
          >
            <div
              className={`${styles.side} ${state.showAnswer ? styles.off : styles.on}`}
              data-testid="review-question"
            >
              {props.question(record)}
            </div>
            <div
              className={`${styles.side} ${state.showAnswer ? styles.on : styles.off}`}
              data-testid="review-answer"
            >
              {props.answer(record)}
            </div>
            <button
              type="button"
              className={styles.eye}
              aria-label={state.showAnswer ? '隐藏答案' : '显示答案'}
              title={state.showAnswer ? '隐藏答案' : '显示答案'}
              onClick={(e) => {
                e.stopPropagation();
                session.toggleAnswer();
              }}
            >
              <IonIcon icon={state.showAnswer ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </button>
          </div>
          <div className={styles.marks}>
            <button
              type="button"
              className={`${styles.mark} ${styles.forgotten}`}
              onClick={() => session._submitFamiliarity('forgotten')}
            >
              忘记
            </button>
            <button
              type="button"
              className={`${styles.mark} ${styles.remembered}`}
              onClick={() => session._submitFamiliarity('remembered')}
            >
              记得
            </button>
          </div>
          <p className={styles.progress} data-testid="review-progress">
            {reviewProgressText(state)}
          </p>
        </div>
      );
      break;
    }
  }

  return (
    <>
      <AppTitleBar title={props.texts.title} />
      <IonContent>
        <div className={styles.page} data-review-view={view}>
          {body}
        </div>
      </IonContent>
    </>
  );
}

/** A scope's chip text; today's queue carries its count, "今日到期 · 12". */
function scopeLabel(texts: ReviewTexts, scope: ReviewScope, dueCount: number): string {
  return scope === 'due' ? `${texts.scopeLabels.due} · ${dueCount}` : texts.scopeLabels[scope];
}

function ScopeChips<R extends ReviewRecord>({
  props,
  state,
  session,
}: {
  props: ReviewScreenLayoutProps<R>;
  state: ReviewSessionState<R>;
  session: ReviewSession<R>;
}) {
  const { scope } = state;
  return (
    <div className={styles.chips} role="radiogroup" aria-label="复习范围">
      {REVIEW_SCOPES.map((value) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={scope === value}
          className={`${styles.chip} ${scope === value ? styles.chipSelected : ''}`}
          onClick={() => session._onScopeChanged(value)}
        >
          {scope === value && <IonIcon icon={checkmark} aria-hidden="true" />}
          {scopeLabel(props.texts, value, state.dueCount)}
        </button>
      ))}
    </div>
  );
}

function Summary<R extends ReviewRecord>({
  props,
  session,
}: {
  props: ReviewScreenLayoutProps<R>;
  session: ReviewSession<R>;
}) {
  const groups = completionGroups(session.getSnapshot());
  const sections = [
    { label: '忘记', records: groups.forgotten, color: FORGOTTEN_COLOR, icon: close },
    { label: '记得', records: groups.remembered, color: REMEMBERED_COLOR, icon: checkmark },
  ];
  return (
    <div className={styles.summary}>
      <div className={styles.counts}>
        {sections.map((s) => (
          <span
            key={s.label}
            className={`${styles.count} ${s.color === FORGOTTEN_COLOR ? styles.forgotten : styles.remembered}`}
            data-testid={`review-count-${s.label}`}
          >
            <IonIcon icon={s.icon} aria-hidden="true" />
            {`${s.label} ${s.records.length}`}
          </span>
        ))}
      </div>
      {sections
        .filter((s) => s.records.length > 0)
        .map((s) => (
          <section key={s.label} className={styles.section} aria-label={s.label}>
            <h2
              className={`${styles.sectionTitle} ${s.color === FORGOTTEN_COLOR ? styles.forgotten : styles.remembered}`}
            >
              {`${s.label} · ${s.records.length}`}
            </h2>
            <ul className={styles.rows}>
              {s.records.map((record) => (
                <li key={record.code} className={styles.row}>
                  {props.completionRow(record, s.color)}
                </li>
              ))}
            </ul>
          </section>
        ))}
    </div>
  );
}

/** The filled circle that starts a summary row. */
export function GroupCircle({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span className={styles.circle} style={{ background: color, color: ON_MARK_COLOR }}>
      {children}
    </span>
  );
}
