import { registerRootComponent } from 'expo';

import { callbackDispatcher } from './background_tasks';
import { installPlatform } from './platform/install';
import { port } from './platform/ports';
import { AuthService } from './services/auth_service';
import { FirebaseService } from './services/firebase_service';
import { OfflineService } from './services/offline_service';
import { installFallbackErrorView } from './ui/fallback_error_view';
import { loadApp } from './app_loader';
import { StartupRoot } from './startup_root';
import { errorText } from './utils/app_exception';
import { log } from './utils/log';

const logger = log('Main');

export { callbackDispatcher };

/** Start-up, in order; the draft box opens while the splash shows. */
function startUp(): Promise<void> {
  installFallbackErrorView();
  const boxOpened = OfflineService.instance.init();
  boxOpened
    .then(() => port('scheduler').initialize({ debug: true }))
    .catch((error) => logger.info(`⚠️ [Scheduler] Gagal inisialisasi: ${errorText(error)}`))
    // Drafts left waiting (a failed registration, a run cut short) get their sending run now.
    .then(() => OfflineService.instance.resumeSending())
    .catch((error) =>
      logger.info(`⚠️ [OfflineService] Gagal melanjutkan kirim draf: ${errorText(error)}`),
    );
  return boxOpened;
}

/** The process entry: readies the services and shows the splash at once. */
export function main(): void {
  installPlatform();
  // Set in every process, headless runs included, before anything can schedule a task.
  callbackDispatcher();
  const boxOpened = startUp();
  // Awaited before the first page after the splash; it never fails.
  const pushReady = new FirebaseService().initialize();
  // Registered at once: the platform asks for the root as soon as the bundle loads.
  registerRootComponent(function App() {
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
