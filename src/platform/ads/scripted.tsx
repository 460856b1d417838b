import { useEffect, useRef, useState } from 'react';
import type { AdScript } from '../testHooks';
import type {
  AdCallbacks,
  AdCode,
  AdKind,
  AdPlugin,
  AdProviderConfig,
  InterstitialRequest,
  RewardRequest,
  SplashAdViewProps,
  SplashRequest,
} from './port';
import styles from './scripted.module.css';

// The test adapter: each request kind follows a script instead of a network.
//   'fail'   → failed at once with "no fill"
//   'silent' → no callback ever
//   'end'    → end at once
//   { showAfterMs, clickAfterMs, verifyAfterMs, closeAfterMs, failAfterMs, failMessage } → each
//            callback at that time after the request. When neither shown, failed nor closed has come
//            by the request's time-out, the time-out callback fires then, as a network's would.
// A kind without a script goes to the fallback plug-in (the build's own network).

export const SCRIPTED_FAIL_MESSAGE = 'no fill';

interface RewardInfo {
  readonly name: string;
  readonly amount: number;
}

interface ScriptHandlers {
  readonly code: AdCode;
  readonly timeoutMs: number;
  readonly callbacks: AdCallbacks;
  readonly reward?: RewardInfo;
  /** Told when the advertisement is on screen and when it has gone (splash view only). */
  readonly onVisible?: (visible: boolean) => void;
}

let nextTransaction = 1;

/** Plays a script; returns a function that cancels every callback still to come. */
export function playAdScript(script: AdScript, h: ScriptHandlers): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const at = (ms: number, run: () => void) => timers.push(setTimeout(run, Math.max(0, ms)));
  const cancel = () => timers.splice(0).forEach((t) => clearTimeout(t));
  const { code, callbacks } = h;

  if (script === 'silent') return cancel;
  if (script === 'fail') {
    at(0, () => callbacks.onFail?.(code, SCRIPTED_FAIL_MESSAGE));
    return cancel;
  }
  if (script === 'end') {
    at(0, () => callbacks.onEnd?.());
    return cancel;
  }

  let answered = false;
  if (script.showAfterMs !== undefined) {
    at(script.showAfterMs, () => {
      answered = true;
      h.onVisible?.(true);
      callbacks.onShow?.(code);
    });
  }
  if (script.clickAfterMs !== undefined) at(script.clickAfterMs, () => callbacks.onClick?.(code));
  if (script.verifyAfterMs !== undefined) {
    const reward = h.reward ?? { name: '', amount: 0 };
    at(script.verifyAfterMs, () =>
      callbacks.onVerify?.(code, true, `scripted-${nextTransaction++}`, reward.name, reward.amount),
    );
  }
  if (script.failAfterMs !== undefined) {
    at(script.failAfterMs, () => {
      answered = true;
      h.onVisible?.(false);
      callbacks.onFail?.(code, script.failMessage ?? SCRIPTED_FAIL_MESSAGE);
    });
  }
  if (script.closeAfterMs !== undefined) {
    at(script.closeAfterMs, () => {
      answered = true;
      h.onVisible?.(false);
      callbacks.onClose?.(code);
    });
  }
  at(h.timeoutMs, () => {
    if (!answered) callbacks.onTimeout?.();
  });
  return cancel;
}

export class ScriptedAdPlugin implements AdPlugin {
  readonly providers: AdProviderConfig[] = [];

  constructor(
    private readonly scriptFor: (kind: AdKind) => AdScript | undefined,
    private readonly fallback: AdPlugin,
  ) {
    const fallbackView = fallback.SplashAdView;
    const script = scriptFor;
    this.SplashAdView = function ScriptedSplashAdView(props: SplashAdViewProps) {
      const splash = script('splash');
      if (splash === undefined) {
        const View = fallbackView;
        return <View {...props} />;
      }
      return <ScriptedSplash script={splash} {...props} />;
    };
  }

  readonly SplashAdView: AdPlugin['SplashAdView'];

  addProvider(config: AdProviderConfig): void {
    this.providers.push(config);
    this.fallback.addProvider(config);
  }

  init(): Promise<void> {
    return this.fallback.init();
  }

  async showInterstitial(request: InterstitialRequest, callbacks: AdCallbacks): Promise<void> {
    const script = this.scriptFor('interstitial');
    if (script === undefined) return this.fallback.showInterstitial(request, callbacks);
    playAdScript(script, { code: request.codes[0], timeoutMs: request.timeout * 1000, callbacks });
  }

  async showReward(request: RewardRequest, callbacks: AdCallbacks): Promise<void> {
    const script = this.scriptFor('reward');
    if (script === undefined) return this.fallback.showReward(request, callbacks);
    playAdScript(script, {
      code: request.codes[0],
      timeoutMs: request.timeout * 1000,
      callbacks,
      reward: { name: request.rewardName, amount: request.rewardAmount },
    });
  }
}

function ScriptedSplash({
  script,
  request,
  callbacks,
}: SplashAdViewProps & { script: AdScript; request: SplashRequest }) {
  const [visible, setVisible] = useState(false);
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(
    () =>
      playAdScript(script, {
        code: request.codes[0],
        timeoutMs: request.timeout * 1000,
        onVisible: setVisible,
        callbacks: {
          onShow: (c) => latest.current.onShow?.(c),
          onFail: (c, m) => latest.current.onFail?.(c, m),
          onClick: (c) => latest.current.onClick?.(c),
          onClose: (c) => latest.current.onClose?.(c),
          onTimeout: () => latest.current.onTimeout?.(),
          onEnd: () => latest.current.onEnd?.(),
        },
      }),
    // One script run per placed view.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the request is fixed once the view is placed
    [],
  );
  if (!visible) return null;
  return (
    <div className={styles.splash} data-testid="scripted-splash-ad">
      测试广告
    </div>
  );
}
