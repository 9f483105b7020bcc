import { registerRootComponent } from 'expo';
import { useEffect } from 'react';

import { callbackDispatcher, sendDraftsInApp } from './background_tasks';
import { installPlatform } from './platform/install';
import { port } from './platform/ports';
import { AuthService } from './services/auth_service';
import { FirebaseService } from './services/firebase_service';
import { OfflineService } from './services/offline_service';
import { SendingSchedule } from './services/sending_schedule';
import { installFallbackErrorView } from './ui/fallback_error_view';
import { loadApp } from './app_loader';
import { StartupRoot } from './startup_root';
import { errorText } from './utils/app_exception';
import { log } from './utils/log';
import { waitAtMost } from './utils/time_limit';

const logger = log('Main');

export { callbackDispatcher };

/** The longest the first page waits for the push set-up. */
const PUSH_WAIT_MS = 3000;

/** Start-up, in order; the draft box opens while the splash shows. */
function startUp(): { boxOpened: Promise<void>; schedulerReady: Promise<void> } {
  installFallbackErrorView();
  const boxOpened = OfflineService.instance.init();
  const schedulerReady = boxOpened
    .then(() => port('scheduler').initialize({ debug: true }))
    .catch((error) => logger.info(`⚠️ [Scheduler] Gagal inisialisasi: ${errorText(error)}`));
  return { boxOpened, schedulerReady };
}

/**
 * While the app is on screen its own process sends drafts too, and drafts left waiting (a failed
 * registration, a run cut short) get their run now. Never at start-up itself: a process that the
 * sending task started must not register that task while it runs.
 */
function sendWhileOpen(schedulerReady: Promise<void>): () => void {
  let close: (() => void) | null = null;
  let closed = false;
  schedulerReady
    .then(() => SendingSchedule.instance.open(sendDraftsInApp))
    .then((closeSchedule) => {
      if (closed) return closeSchedule();
      close = closeSchedule;
      return OfflineService.instance.resumeSending();
    })
    .catch((error) =>
      logger.info(`⚠️ [OfflineService] Gagal melanjutkan kirim draf: ${errorText(error)}`),
    );
  return () => {
    closed = true;
    close?.();
  };
}

/** The process entry: readies the services and shows the splash at once. */
export function main(): void {
  installPlatform();
  // Set in every process, headless runs included, before anything can schedule a task.
  callbackDispatcher();
  const { boxOpened, schedulerReady } = startUp();
  // Awaited before the first page after the splash, but never for long: a device-token call that
  // never answers, or a slow token upload, goes on behind the first page.
  const pushReady = waitAtMost(new FirebaseService().initialize(), PUSH_WAIT_MS, () =>
    logger.info('⏱️ [FirebaseService] Push belum siap; halaman pertama tidak menunggunya lagi.'),
  );
  // Registered at once: the platform asks for the root as soon as the bundle loads.
  registerRootComponent(function App() {
    useEffect(() => sendWhileOpen(schedulerReady), []);
    return (
      <StartupRoot
        boxOpened={boxOpened}
        pushReady={pushReady}
        loadApp={loadApp}
        auth={() => new AuthService()}
      />
    );
  });
}
