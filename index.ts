import { main } from './src/main';
import { registerPushBackgroundEntry } from './src/platform/push';
import { registerHeadlessEntry } from './src/platform/scheduler';
import { CheckOutReminder } from './src/services/check_out_reminder';

// Background runs may start without the app: their entries must exist as soon as the bundle loads.
registerHeadlessEntry();
registerPushBackgroundEntry();
main();
CheckOutReminder.instance.listenForExits();
