// Stands in for the phone's keep-awake flag with the Screen Wake Lock API where the browser has
// it. The browser drops the lock whenever the page is hidden, so it is taken again each time the
// page becomes visible.
import type { KeepAwake } from './types';

export const keepAwake: KeepAwake = {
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
