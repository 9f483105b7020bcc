// The bundle loader that import() needs in the browser. Expo's own set-up installs it as well,
// but only after the modules that follow this one have run. (Its source is not for type-checking.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export type AppModule = typeof import('./app');

let appModule: Promise<AppModule> | null = null;

/** Every page after the splash, loaded once. */
export const loadApp = (): Promise<AppModule> => (appModule ??= import('./app'));

// In the browser the pages are a chunk of their own: it is asked for before the rest of this
// first chunk runs, so it downloads meanwhile. A phone's headless runs never load the pages.
if (process.env.EXPO_OS === 'web') loadApp().catch(() => undefined);
