/**
 * Calls `step` once a frame with the share of `durationMs` gone by (0 to 1, ending at 1), for
 * changes made straight on an element's style: no React render per frame. Returns the cancel.
 */
export function eachFrame(durationMs: number, step: (progress: number) => void): () => void {
  let started: number | null = null;
  let frame = requestAnimationFrame(function next(now) {
    started ??= now;
    const progress = Math.min(1, (now - started) / durationMs);
    step(progress);
    if (progress < 1) frame = requestAnimationFrame(next);
  });
  return () => cancelAnimationFrame(frame);
}
