import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { showMessage } from '../../../components/messageBar';
import { errorMessage } from '../../../lib/errorMessage';
import { useBack } from '../../../components/overlay/back';
import { useScreenAlive, useScreenStack } from '../../../navigation/ScreenStack';
import { AdsManager } from '../../../services/adsManager';
import type { GameEnvironment, TimedResultChoice } from '../roundClock';
import { ROUND_LOG_FAILED } from '../roundLog';
import { showExitConfirmation } from './dialogs';

// A round that could not be kept is told even after its screen has closed: the round is lost.
const reportRoundLogError = (error: unknown) =>
  showMessage(`${ROUND_LOG_FAILED}: ${errorMessage(error)}`, { kind: 'error' });

interface PlayableGame {
  readonly needsExitConfirmation: boolean;
  pause(): void;
  resume(): void;
  dispose(): void;
}

/**
 * What the three play screens share: the game made once for the screen (started by `start` after the
 * first render, disposed on unmount, so no timer outlives the screen), the exit rule behind both the
 * close button and system back (the round paused while its confirmation is up), and leaving or
 * replacing the screen at most once.
 */
export function usePlayScreen<G extends PlayableGame>(
  create: (env: GameEnvironment) => G,
  start: (game: G) => void,
) {
  const stack = useScreenStack();
  const isOpen = useScreenAlive();
  const [game] = useState(() =>
    create({
      showInterstitial: () => AdsManager.showInterstitialAd(isOpen),
      isOpen,
      onRoundLogError: reportRoundLogError,
    }),
  );
  const startRef = useRef(start);

  useEffect(() => {
    startRef.current(game);
    return () => game.dispose();
  }, [game]);

  // Set once the screen is on its way out, so a second tap or a late answer does nothing.
  const leaving = useRef(false);
  const asking = useRef(false);

  /** "返回设置" and a confirmed exit: closes the play screen. */
  const leave = useCallback(() => {
    if (leaving.current || !isOpen()) return;
    leaving.current = true;
    game.dispose();
    void stack.pop();
  }, [game, isOpen, stack]);

  /**
   * `_handleExit`: at once on the result, otherwise only after "退出" in the confirmation. The round
   * stands still while it asks, so "取消" goes on with the time that was left.
   */
  const handleExit = useCallback(async () => {
    if (leaving.current || asking.current) return;
    if (!game.needsExitConfirmation) {
      leave();
      return;
    }
    asking.current = true;
    game.pause();
    try {
      const yes = await showExitConfirmation(isOpen);
      if (yes) leave();
    } finally {
      asking.current = false;
      if (!leaving.current) game.resume();
    }
  }, [game, isOpen, leave]);

  useBack(() => {
    void handleExit();
    return true;
  });

  /** "下一关": this screen gives way to a new one; a second tap finds it already leaving. */
  const replaceWith = useCallback(
    <P extends object>(screen: ComponentType<P>, props: P) => {
      if (leaving.current || !isOpen()) return;
      leaving.current = true;
      game.dispose();
      void stack.replace(screen, props);
    },
    [game, isOpen, stack],
  );

  return { game, isOpen, leave, handleExit, replaceWith };
}

interface TimedPlayableGame<C> extends PlayableGame {
  getSnapshot(): { readonly resultChoice: TimedResultChoice | undefined };
  _startGame(): void;
  _nextLevel(): C | undefined;
  _handleRetryWithAd(): Promise<void>;
}

/**
 * The play screen of a timed game: `usePlayScreen` with the round started at once, and `onMain`
 * for the result's main button: "下一关" puts `Screen` at the next level in this screen's place, the
 * other choice retries after the advertisement.
 */
export function useTimedPlayScreen<C extends object, G extends TimedPlayableGame<C>>(
  create: (env: GameEnvironment) => G,
  Screen: ComponentType<C>,
) {
  const play = usePlayScreen(create, (g) => g._startGame());
  const { game, replaceWith } = play;
  const onMain = useCallback(() => {
    if (game.getSnapshot().resultChoice?.action !== 'nextLevel') {
      void game._handleRetryWithAd();
      return;
    }
    const next = game._nextLevel();
    if (next) replaceWith(Screen, next);
  }, [game, replaceWith, Screen]);
  return { ...play, onMain };
}
