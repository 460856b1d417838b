import { adCodeText, type AdCode } from '../../platform/ads';
import { AdsManager } from '../../services/adsManager';
import { AppLogger } from '../../lib/logger';
import { Store } from '../../lib/Store';
import { TimerGroup, type Scheduler, type TimerHandle } from '../../lib/scheduler';

// The start-up advertisement's timing. The user reaches the home screen exactly once: when the
// advertisement closes or fails, on "跳过", or 8 seconds after the screen opened at the latest.
// Its log lines carry no tag; the component name leads the message instead.

export const SKIP_WATCHDOG_MS = 5000;
export const AUTO_CLOSE_MS = 8000;

export interface SplashAdState {
  readonly skipVisible: boolean;
  readonly navigated: boolean;
}

export interface SplashAdOptions {
  /** False once the screen has closed. */
  readonly isOpen: () => boolean;
  /** Replaces the screen with the home screen. */
  readonly goHome: () => void;
  readonly ensureInitialized?: () => Promise<void>;
  readonly scheduler?: Scheduler;
}

/**
 * Screen reads: `skipVisible`. Actions: `start()` when the screen opens, the advertisement callbacks
 * (`onShow`, `onFail`, `onClick`, `onClose`, `onEnd`), `skip()` for "跳过", `dispose()` when it closes.
 */
export class SplashAdLogic extends Store<SplashAdState> {
  private readonly timers: TimerGroup;
  private skipWatchdog: TimerHandle | undefined;
  private autoClose: TimerHandle | undefined;
  private adAnswered = false;

  constructor(private readonly options: SplashAdOptions) {
    super({ skipVisible: false, navigated: false });
    this.timers = new TimerGroup(options.scheduler);
    this.onDispose(() => {
      AppLogger.d('SplashAdScreen.dispose');
      this.stopTimers();
    });
  }

  start(): void {
    AppLogger.i('SplashAdScreen.initState');
    AppLogger.d('SplashAdScreen: AdsManager.ensureInitialized() start');
    const init = this.options.ensureInitialized ?? AdsManager.ensureInitialized;
    init().then(
      () => AppLogger.d('SplashAdScreen: AdsManager.ensureInitialized() done'),
      (error: unknown) => AppLogger.recordError(error),
    );

    this.timers.cancel(this.skipWatchdog);
    AppLogger.d('SplashAdScreen: start skip watchdog (5 s)');
    this.skipWatchdog = this.timers.timeout(() => {
      this.skipWatchdog = undefined;
      if (this.adAnswered || !this.options.isOpen()) return;
      AppLogger.w('SplashAdScreen: skip watchdog fired before ad callback, showing skip');
      this.setState({ skipVisible: true });
    }, SKIP_WATCHDOG_MS);

    this.timers.cancel(this.autoClose);
    AppLogger.d('SplashAdScreen: start auto-close fallback (8 s)');
    this.autoClose = this.timers.timeout(() => {
      this.autoClose = undefined;
      if (!this.options.isOpen() || this.getSnapshot().navigated) return;
      AppLogger.w('SplashAdScreen: auto-close fallback fired, calling _goNext');
      this._goNext();
    }, AUTO_CLOSE_MS);
  }

  onShow(code: AdCode): void {
    this.answered();
    AppLogger.i(`SplashAd onShow: adCode=${adCodeText(code)}`);
  }

  onFail(code: AdCode, message: string): void {
    this.answered();
    AppLogger.e(`SplashAd onFail: adCode=${adCodeText(code)}, message=${message}`);
    this._goNext();
  }

  onClick(code: AdCode): void {
    AppLogger.i(`SplashAd onClick: adCode=${adCodeText(code)}`);
  }

  onClose(code: AdCode): void {
    this.answered();
    AppLogger.i(`SplashAd onClose: adCode=${adCodeText(code)}`);
    this._goNext();
  }

  /** Every slot failed (or advertising is off): nothing will be shown, so move on as on a failure. */
  onEnd(): void {
    this.answered();
    AppLogger.w('SplashAd onEnd: all codes failed');
    this._goNext();
  }

  skip(): void {
    AppLogger.i('SplashAdScreen: user tapped Skip');
    this._goNext();
  }

  _goNext(): void {
    if (this.disposed || this.getSnapshot().navigated || !this.options.isOpen()) return;
    this.setState({ navigated: true });
    AppLogger.i('SplashAdScreen: goNext -> navigate to Home');
    this.stopTimers();
    AppLogger.d('SplashAdScreen: pushReplacement(HomeScreen)');
    this.options.goHome();
  }

  private answered(): void {
    this.adAnswered = true;
    this.timers.cancel(this.skipWatchdog);
    this.skipWatchdog = undefined;
  }

  private stopTimers(): void {
    this.timers.cancel(this.skipWatchdog);
    this.timers.cancel(this.autoClose);
    this.skipWatchdog = undefined;
    this.autoClose = undefined;
  }
}
