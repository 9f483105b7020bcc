// In the browser, background work runs in the open page, which loads the module of the pages after
// the splash anyway: the API client comes from there. A chunk of its own would make the bundler
// load the code it shares with that module together with the splash.
export const loadApiService = () => import('./app').then((module) => module.ApiService);
