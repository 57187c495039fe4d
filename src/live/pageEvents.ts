/**
 * The page events the home screen waits for, in the browser. Where there is no document
 * (unit tests on Node) neither ever fires.
 */

/** Runs `run` after the frame that follows: one animation frame to reach it, a timeout to run after its paint. */
export function afterFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') return () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Calls `run` each time the page comes back into sight; returns the unsubscribe. */
export function onVisible(run: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === 'visible') run();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
