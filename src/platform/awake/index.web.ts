// Stands in for the phone's keep-awake flag with the Screen Wake Lock API where the browser has
// it. The browser drops the lock whenever the page is hidden, so it is taken again each time the
// page becomes visible.
import type { KeepAwake } from './types';

/** Each hold takes a screen wake lock of its own while the page is in view. */
export function createKeepAwake(): KeepAwake {
  return {
    hold() {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
      if (!locks) return () => {};
      let held = true;
      let sentinel: WakeLockSentinel | null = null;
      const take = () => {
        if (!held || document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) {
          return;
        }
        locks.request('screen').then(
          (s) => {
            if (held) sentinel = s;
            else s.release().catch(() => {});
          },
          () => {},
        );
      };
      document.addEventListener('visibilitychange', take);
      take();
      return () => {
        held = false;
        document.removeEventListener('visibilitychange', take);
        sentinel?.release().catch(() => {});
        sentinel = null;
      };
    },
  };
}
