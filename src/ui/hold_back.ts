/**
 * While `active`, the back of the browser does not leave the page. On the phone the back button
 * is held by the dialog that is up meanwhile (its Modal takes the key), so nothing is done here.
 */
export function useHoldBack(_active: boolean): void {}
