// index.html draws the splash before any script has loaded (public/index.html); the app's splash
// takes over from it, so the splash's wait and fade count from that first picture.

/** How long the page's own splash has been on screen, in ms; 0 once it is gone. */
export function pageSplashShownMs(): number {
  if (!document.getElementById('page-splash')) return 0;
  const [firstPaint] = performance.getEntriesByName('first-paint');
  return firstPaint ? Math.max(0, performance.now() - firstPaint.startTime) : 0;
}

/** Takes the page's own splash away, now that the app's splash is in its place. */
export function removePageSplash(): void {
  document.getElementById('page-splash')?.remove();
}
