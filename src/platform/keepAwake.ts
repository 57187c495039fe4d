export interface KeepAwake {
  /** Keeps the screen on from now on; asking again does no harm. */
  keepOn(): void;
}

/** The Screen Wake Lock, taken again whenever the page becomes visible (the browser drops it when hidden). */
export function webKeepAwake(doc: Document = document): KeepAwake {
  let wanted = false;
  const take = () => {
    navigator.wakeLock?.request('screen').catch(() => {
      // Refused (battery saver, no user activation yet): the screen may sleep.
    });
  };
  return {
    keepOn() {
      if (!wanted) {
        wanted = true;
        doc.addEventListener('visibilitychange', () => {
          if (doc.visibilityState === 'visible') take();
        });
      }
      take();
    },
  };
}
