import { main } from './src/main';
import { registerPushBackgroundEntry } from './src/platform/push';
import { registerHeadlessEntry } from './src/platform/scheduler';
import { FirebaseService } from './src/services/firebase_service';

// Background runs may start without the app: their entries must exist as soon as the bundle loads.
registerHeadlessEntry();
registerPushBackgroundEntry(FirebaseService._backgroundMessageHandler);
main();
