// A phone has no splash of the page's own: the app's splash is the first thing drawn.

/** How long the page's own splash has been on screen, in ms. */
export const pageSplashShownMs = (): number => 0;

/** Takes the page's own splash away, now that the app's splash is in its place. */
export const removePageSplash = (): void => undefined;
