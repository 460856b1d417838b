import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';

import { createRoot } from 'react-dom/client';
import { MemoryTrainingApp } from './app/MemoryTrainingApp';
import { installTheme } from './theme/theme';
import { lockPortrait } from './platform/orientation';
import { registerServiceWorker } from './platform/serviceWorker';
import { hasTestHooks, provideForTests } from './platform/testHooks';
import { AppLogger } from './lib/logger';
import { whenIdle } from './lib/idle';
import { restoreMarkerPresent } from './platform/restoreMarker';
import { holdLaunchUntil, whenLaunchViewDrawn } from './features/launch/startupGate';

// Start-up, in order; each step finishes before the next begins, but for the root's first frame: it
// shows only the launch view, and the launcher decides nothing until steps 4 and 5 have ended.
async function main(): Promise<void> {
  // The look for a restore cut short waits on the file store, which is slow to open; it needs
  // nothing from the steps below, so it runs beside them.
  const restorePending = restoreMarkerPresent();
  // 1. Platform bindings: the theme variables must exist before anything is drawn.
  installTheme();
  // 2. Upright portrait only.
  await lockPortrait();
  // 3. Logging, with the global error hook.
  AppLogger.init();
  provideForTests('logs', () =>
    AppLogger.history().map((e) => (e.stack ? `${e.text}\n${e.stack}` : e.text)),
  );
  // 4. The reminder service, initialised only when permission is already granted. Its code loads
  //    once the root has put its launch view in the page: the launch decision, and so every screen
  //    after it, waits for this step. A failure here is recorded and start-up goes on.
  const reminders = whenLaunchViewDrawn()
    .then(startReminderService)
    .catch((error: unknown) => AppLogger.recordError(error));
  // 5. The root. A restore cut short by a closed page is finished or undone meanwhile, before any
  //    screen reads data: the launch decision waits for it, and so does the tests' access to the
  //    database (loaded only when tests ask for it).
  const restored = reminders.then(() => settlePendingRestore(restorePending));
  holdLaunchUntil(restored);
  if (hasTestHooks())
    void restored
      .then(() => import('./testing/databaseTestAccess'))
      .then((m) => m.installDatabaseTestAccess());
  createRoot(document.getElementById('root')!).render(<MemoryTrainingApp />);
  // The offline copy of every file is fetched once the start is over: on the same connections, it
  // would hold back the files of the first screens.
  void whenLaunchViewDrawn().then(() => whenIdle(registerServiceWorker));
}

// The restore code is loaded only when the marker says a restore is pending; if it cannot be
// loaded, the marker stays for the next start.
async function settlePendingRestore(pending: Promise<boolean>): Promise<void> {
  if (!(await pending)) return;
  try {
    const { settleInterruptedRestore } = await import('./services/backup/restoreSettle');
    await settleInterruptedRestore();
  } catch (error) {
    AppLogger.recordError(error);
  }
}

async function startReminderService(): Promise<void> {
  const { notificationService } = await import('./services/notificationService');
  const service = notificationService();
  if (await service.hasNotificationPermission()) await service.initialize();
}

void main();
