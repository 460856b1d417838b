import { useEffect, useState, type ReactNode } from 'react';
import styles from './training.module.css';

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Cross-fades between bodies: when `switchKey` changes the old body fades out while the new one
 * fades in, both in the same place. The old one takes no taps and is hidden from assistive
 * technology while it goes, so a fast second tap cannot reach a button that is on its way out.
 */
export function FadeSwitch(props: {
  switchKey: string;
  slow?: boolean;
  /** Take the full height of the parent (a body that scrolls inside itself). */
  fill?: boolean;
  children: ReactNode;
}) {
  const [state, setState] = useState<{
    current: Shown;
    leaving: Shown | null;
    /** The new body takes taps only once it is in, so a double tap cannot land on it. */
    entering: boolean;
  }>({
    current: { key: props.switchKey, node: props.children },
    leaving: null,
    entering: false,
  });
  // Derived during render, so the new body and the leaving one appear in the same frame.
  if (state.current.key !== props.switchKey) {
    setState({
      current: { key: props.switchKey, node: props.children },
      leaving: state.current,
      entering: true,
    });
  } else if (state.current.node !== props.children) {
    setState((s) => ({ ...s, current: { key: props.switchKey, node: props.children } }));
  }
  const leavingKey = state.leaving?.key;
  // animationend is the signal; the timer only covers a browser that runs no animation.
  useEffect(() => {
    if (leavingKey === undefined) return;
    const timer = setTimeout(
      () =>
        setState((s) =>
          s.leaving?.key === leavingKey ? { ...s, leaving: null, entering: false } : s,
        ),
      1000,
    );
    return () => clearTimeout(timer);
  }, [leavingKey]);
  const fadeIn = props.slow ? styles.fadeSlow : styles.fade;
  const fadeOut = props.slow ? styles.fadeOutSlow : styles.fadeOut;
  return (
    <div className={`${styles.switcher} ${props.fill ? styles.fill : ''}`}>
      {state.leaving && (
        <div
          key={state.leaving.key}
          className={`${styles.switched} ${fadeOut}`}
          inert
          aria-hidden="true"
          onAnimationEnd={(e) => {
            if (e.target === e.currentTarget) setState((s) => ({ ...s, leaving: null }));
          }}
        >
          {state.leaving.node}
        </div>
      )}
      <div
        key={props.switchKey}
        className={`${styles.switched} ${fadeIn} ${state.entering ? styles.entering : ''}`}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) setState((s) => ({ ...s, entering: false }));
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
