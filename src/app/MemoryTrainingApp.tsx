import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { RootErrorBoundary } from './RootErrorBoundary';
import { LaunchViewSlot } from '../features/launch/launchViewHost';
import { whenLaunchViewDrawn } from '../features/launch/startupGate';
import { onAppResumed } from '../platform/lifecycle';
import { applySystemBarStyle } from '../platform/systemBars';
import { hasTestHooks } from '../platform/testHooks';
import { whenIdle } from '../lib/idle';

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: true });

// The screen stack with the launcher is a part of its own: the first frame shows the launch view
// drawn by the app itself, which the launcher's page takes over once the stack has it on screen.
// It is asked for once that view is in the page and put in as soon as it has loaded; under a
// Suspense boundary React would hold it back until 300 ms after the boundary's first frame.
const stackPart = whenLaunchViewDrawn()
  .then(() => import('./AppStack'))
  .then((m) => m.AppStack);

function ScreenStackPart() {
  const [part, setPart] = useState<{ Stack?: ComponentType; error?: unknown }>({});
  useEffect(() => {
    stackPart.then(
      (Stack) => setPart({ Stack }),
      (error: unknown) => setPart({ error }),
    );
  }, []);
  // A part that cannot be loaded fails the root as a failed render would.
  if (part.error) throw part.error;
  return part.Stack ? <part.Stack /> : null;
}

// The notice for a database held by another window is loaded once the first screen is up and the
// page idle: it shows nothing before then (its watch starts a moment after the start anyway), and a
// database found held meanwhile is shown as soon as it is there.
const DatabaseBlockedNotice = lazy(() =>
  import('./DatabaseBlockedNotice').then((m) => ({ default: m.DatabaseBlockedNotice })),
);

// A test-only part that can make the root itself fail; loaded only with the test hooks.
const RootFailureProbe = hasTestHooks()
  ? lazy(() => import('../testing/failingScreens').then((m) => ({ default: m.RootFailureProbe })))
  : null;

export const APP_TITLE = '青柚';

/** The root: title, theme, the screen stack with its route log, and the system-bar style. */
export function MemoryTrainingApp() {
  const [afterStart, setAfterStart] = useState(false);
  useEffect(() => whenIdle(() => setAfterStart(true)), []);
  useEffect(() => {
    document.title = APP_TITLE;
    void applySystemBarStyle();
    // Other screens (a video advertisement, say) may change the bars while the app is away.
    return onAppResumed(() => void applySystemBarStyle());
  }, []);

  return (
    <RootErrorBoundary>
      <IonApp>
        <ScreenStackPart />
        <LaunchViewSlot />
        {afterStart && (
          <Suspense fallback={null}>
            <DatabaseBlockedNotice />
          </Suspense>
        )}
        {RootFailureProbe && (
          <Suspense fallback={null}>
            <RootFailureProbe />
          </Suspense>
        )}
      </IonApp>
    </RootErrorBoundary>
  );
}
