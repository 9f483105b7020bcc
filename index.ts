// First: on web it starts the download of the pages' chunk before anything else runs.
import './src/app_loader';
import { main } from './src/main';
import { registerGeofenceEntry } from './src/geofence_entry';
import { registerPushBackgroundEntry } from './src/platform/push';
import { registerHeadlessEntry } from './src/platform/scheduler';
import { FirebaseService } from './src/services/firebase_service';

// Background runs may start without the app: their entries must exist as soon as the bundle loads.
registerHeadlessEntry();
registerPushBackgroundEntry(FirebaseService._backgroundMessageHandler);
main();
registerGeofenceEntry();
