import { main } from './src/main';
import { registerHeadlessEntry } from './src/platform/scheduler';

// Background runs may start without the app: their entry must exist as soon as the bundle loads.
registerHeadlessEntry();
main();
