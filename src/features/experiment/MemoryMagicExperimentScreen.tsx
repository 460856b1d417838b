/*
 * Walks the user through a short memory experiment, drawing whichever step the logic store is in.
 * Buttons and keypad only report to that store, which decides the next step, judges the answers
 * and runs the countdown. Counters in its state act as triggers here: a new step count remounts
 * the content and replays its entry, a new countdown restarts the time border, and a new shake
 * count plays the shake. Once the state has an exit, the home screen replaces this one, and
 * unmounting disposes the store.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  bulbOutline,
  checkmark,
  close,
  flame,
  medkit,
  shieldCheckmark,
  sparkles,
  thumbsUp,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useScreenAlive, useScreenStack } from '../../navigation/ScreenStack';
import { useBack } from '../../components/overlay/back';
import { NumberDisplay, NumberInputDisplay, NumberKeyboard } from '../../components/keypad';
import { lightImpact } from '../../platform/haptics';
import { HomeScreen } from '../home/HomeScreen';
import { experimentToHomeTransition } from '../splash/homeTransition';
import { useStore } from '../../lib/useStore';
import { cssLinear, elasticOut, shakeKeyframes } from './curves';
import {
  DIGIT_COUNT,
  DISPLAY_SECONDS,
  FIRST_NUMBER,
  MemoryExperimentLogic,
  SECOND_GROUPS,
  SECOND_NUMBER,
  type ExperimentState,
} from './MemoryExperimentLogic';
import styles from './MemoryMagicExperimentScreen.module.css';

/**
 * Two animations run together: an 800 ms fade and a 600 ms growth along an elastic curve, written
 * as a CSS easing. `both` holds the first frame before the start and the last one after the end.
 * The keyframe names come from the style module, as CSS modules may rename them.
 */
const ENTRY_ANIMATION = `${styles.fadeIn} 800ms ease-in-out both, ${styles.growIn} 600ms ${cssLinear(elasticOut, 60)} both`;

/**
 * The rows follow the order of the groups in the second number: 110119120666 splits into 110, 119,
 * 120 and 666. Keep them in step with `SECOND_GROUPS`; `group` is also the React key, so it must
 * not repeat.
 */
const MEANINGS = [
  { group: '110', meaning: '报警电话', icon: shieldCheckmark },
  { group: '119', meaning: '火警电话', icon: flame },
  { group: '120', meaning: '救护电话', icon: medkit },
  { group: '666', meaning: '很棒/厉害', icon: thumbsUp },
] as const;

/** The time border: 1 → 0, linear over the display time, restarted whenever `run` changes. */
function useCountdownBorder(run: number, active: boolean): number {
  const [progress, setProgress] = useState(1);
  // Depends on `run` as well as `active`, so a newly started countdown begins a new loop from its
  // own start time.
  useEffect(() => {
    if (!active) return;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      // Computed from elapsed time rather than by counting frames, so dropped frames do not slow
      // the border. After 2 seconds it is 1 - 2000 / 8000 = 0.75; from 8 seconds on it is held at
      // 0.
      const p = Math.max(0, 1 - (now - start) / (DISPLAY_SECONDS * 1000));
      setProgress(p);
      // The loop ends by itself at 0. It only draws: leaving the challenge is up to the one-second
      // timer in the logic.
      if (p > 0) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the latest request, so this stops the loop on a restart or unmount; otherwise
    // an old loop would keep setting progress beside the new one.
    return () => cancelAnimationFrame(frame);
  }, [run, active]);
  return progress;
}

interface PartProps {
  /**
   * True only after the experiment was completed, not after a skip; the conclusion is the one step
   * that reads it.
   */
  exiting: boolean;
}

function Title({ children, large }: { children: string; large?: boolean }) {
  return <h1 className={`${styles.title} ${large ? styles.titleLarge : ''}`}>{children}</h1>;
}

function Message({ children }: { children: string }) {
  return <p className={styles.message}>{children}</p>;
}

function MainButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton
      expand="block"
      className={`app-primary-button ${styles.mainButton}`}
      onClick={onClick}
    >
      {label}
    </IonButton>
  );
}

function FaintButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.faintButton} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Mounted afresh for each step, because its parent's key changes with the step count. The border's
 * progress therefore starts at 1 in the second challenge instead of at the 0 left by the first.
 */
function StepContent({
  state,
  logic,
  exiting,
}: {
  state: ExperimentState;
  logic: MemoryExperimentLogic;
} & PartProps) {
  // One handler serves all the ways forward, as the logic picks the next step from the current
  // one. The arrow function keeps `this` bound to the logic.
  const next = () => logic._nextStep();
  const challenge = state.step === 'firstChallenge' || state.step === 'secondChallenge';
  // Called before the switch because React needs the same hooks on every render; `challenge` keeps
  // the frame loop off in the other steps.
  const progress = useCountdownBorder(state.countdowns, challenge);

  switch (state.step) {
    case 'introduction':
      return (
        <>
          <div className={`${styles.circle} ${styles.circleLarge}`}>
            <IonIcon icon={sparkles} className={styles.circleIcon} />
          </div>
          <Title large>首先，让我们来体验一下记忆的魔力吧！</Title>
          <Message>几秒钟的实验，就能让你发现记忆其实很轻松</Message>
          <MainButton label="开始挑战" onClick={next} />
          <FaintButton label="跳过" onClick={() => logic._skipExperiment()} />
        </>
      );
    // The button may be pressed before the time is up: the logic cancels the countdown before it
    // moves on, so the timer cannot advance a second time. Only the second number is drawn with
    // groups, which is the difference the experiment is about.
    case 'firstChallenge':
    case 'secondChallenge':
      return (
        <>
          {state.step === 'firstChallenge' ? (
            <p className={styles.challengeLine}>
              请在 <span className={styles.challengeValue}>{`${DISPLAY_SECONDS}s`}</span> 内记住这个{' '}
              <span className={styles.challengeValue}>{DIGIT_COUNT}</span> 位数
            </p>
          ) : (
            <Title>同样的条件下，让我们再来试试这个数字</Title>
          )}
          <div className={styles.block}>
            {state.step === 'firstChallenge' ? (
              <NumberDisplay number={FIRST_NUMBER} progress={progress} />
            ) : (
              <NumberDisplay number={SECOND_NUMBER} progress={progress} groups={SECOND_GROUPS} />
            )}
          </div>
          <MainButton label="我记住了" onClick={next} />
        </>
      );
    // The keypad's submission and "不记得了" both lead to the same check, so giving up with 5 of the
    // 12 digits typed compares as a wrong answer and shakes. The answer is emptied by the logic on
    // entering either input step.
    case 'firstInput':
    case 'secondInput':
      return (
        <>
          <Title>
            {state.step === 'firstInput' ? '你还记得刚才的数字吗？' : '这次你还记得吗？'}
          </Title>
          <div className={styles.block}>
            <NumberInputDisplay
              slotCount={DIGIT_COUNT}
              digits={state.answer}
              showProgress={false}
            />
          </div>
          <div className={styles.keyboard}>
            <NumberKeyboard
              onDigit={(d) => logic.appendDigit(d)}
              onDelete={() => logic.deleteDigit()}
              onSubmit={next}
              maxLength={DIGIT_COUNT}
              currentLength={state.answer.length}
            />
          </div>
          <FaintButton label="不记得了" onClick={next} />
        </>
      );
    case 'firstFeedback':
    case 'secondFeedback': {
      const first = state.step === 'firstFeedback';
      // Each round keeps its own result, so the verdict must be read from the field that belongs
      // to the step shown.
      const correct = first ? state.firstCorrect : state.secondCorrect;
      // Each entry is a pair of title and message, chosen by round and result: a wrong first
      // answer gives "很难吧？", a wrong second one "没关系".
      const texts = first
        ? correct
          ? ['太棒了！', '你的记忆力真不错！不过接下来的会更有趣']
          : ['很难吧？', '别担心，这是正常的。大多数人都很难记住这样的随机数字']
        : correct
          ? ['太棒了！', '是不是一下子就记住了？让我来告诉你其中的秘密']
          : ['没关系', '大多数人在这一轮都能记得更清楚一些。让我来揭晓其中的秘密'];
      return (
        <>
          <div
            className={`${styles.verdict} ${correct ? styles.verdictRight : styles.verdictWrong}`}
            data-verdict={correct ? 'right' : 'wrong'}
          >
            <IonIcon icon={correct ? checkmark : close} />
          </div>
          <Title>{texts[0]}</Title>
          <Message>{texts[1]}</Message>
          <MainButton label={first ? '继续挑战' : '揭晓秘密'} onClick={next} />
        </>
      );
    }
    case 'revelation':
      return (
        <>
          <Title>为什么这次你能记住？</Title>
          <div className={styles.revealBox}>
            {MEANINGS.map((m) => (
              <div key={m.group} className={styles.revealRow}>
                <span className={styles.revealIcon}>
                  <IonIcon icon={m.icon} />
                </span>
                <span className={styles.revealGroup}>{m.group}</span>
                <span className={styles.revealArrow}>→</span>
                <span className={styles.revealMeaning}>{m.meaning}</span>
              </div>
            ))}
          </div>
          <Message>当数字和生活中的知识挂钩时，大脑会更容易记住它们</Message>
          <MainButton label="我明白了" onClick={next} />
        </>
      );
    // Here `next` completes the experiment rather than opening another step. This content stays
    // mounted, since setting the exit leaves the step count alone, so the added class animates the
    // elements already on screen.
    case 'conclusion':
      return (
        <>
          <div
            className={`${styles.circle} ${styles.circleLarge} ${styles.exitIcon} ${exiting ? styles.exiting : ''}`}
          >
            <IonIcon icon={bulbOutline} className={styles.circleIcon} />
          </div>
          <div className={`${styles.exitTitle} ${exiting ? styles.exiting : ''}`}>
            <Title large>这就是记忆法的力量</Title>
          </div>
          <div className={`${styles.exitMessage} ${exiting ? styles.exiting : ''}`}>
            <Message>在这里，你将学会更多技巧，让记忆变得简单又有趣！</Message>
          </div>
          <div className={`${styles.exitButton} ${exiting ? styles.exiting : ''}`}>
            <MainButton label="开启我的记忆之旅" onClick={next} />
          </div>
        </>
      );
  }
}

/** Shown once after the onboarding: feel in under a minute what a mnemonic does. */
export function MemoryMagicExperimentScreen() {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  // Created once per mounted screen. No `onExit` is passed, as the effect below reacts to `exit`
  // in the state instead.
  const [logic] = useState(() => new MemoryExperimentLogic({ haptic: lightImpact }));
  const state = useStore(logic);
  const shaker = useRef<HTMLDivElement | null>(null);
  // The exit animation plays beneath the home screen as it fades in; a skip has none.
  const exiting = state.exit === 'completed';

  // Runs for both exits, completed and skipped. The `isOpen` test keeps a screen that has already
  // closed from replacing whatever is shown by then.
  useEffect(() => {
    if (!state.exit || !isOpen()) return;
    void stack.replace(HomeScreen, {}, { transition: experimentToHomeTransition });
  }, [state.exit, isOpen, stack]);

  // Disposing clears the countdown timer, which would otherwise go on ticking and change steps
  // after the screen is gone.
  useEffect(() => () => logic.dispose(), [logic]);

  // Back does nothing here: the only ways out are "跳过" and the end of the conclusion.
  useBack(() => true);

  // A counter is used because two wrong answers in a row must shake twice, which a boolean staying
  // true would not trigger. Zero is skipped so that mounting does not shake, and `animate` is
  // tested because it may be absent where the Web Animations API is not supported.
  useEffect(() => {
    if (state.shakes === 0 || !shaker.current?.animate) return;
    shaker.current.animate(shakeKeyframes(), { duration: 500 });
  }, [state.shakes]);

  const entry: CSSProperties = { animation: ENTRY_ANIMATION };
  // The shaken element lies outside the keyed column. A wrong answer also changes the step and so
  // replaces the column; a shake played on the column itself would be lost with it.
  return (
    <IonContent className={styles.page} scrollY>
      <div className={styles.frame}>
        <div ref={shaker} className={styles.shaker}>
          <div
            key={state.stepChanges}
            className={styles.column}
            style={entry}
            data-step={state.step}
          >
            <StepContent state={state} logic={logic} exiting={exiting} />
          </div>
        </div>
      </div>
    </IonContent>
  );
}
