import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type NativeEventSubscription } from 'react-native';

import type { KeepAwake } from './types';

const TAG = 'counter';

// The native side sets the window's keep-screen-on flag only when its first tag comes, and keeps
// its tags when Android re-creates the activity (a change the manifest does not list: the locale,
// bold text), whose new window has no flag. So the tag is given back and taken again at every
// return to the front. Both calls go at once: the module runs them in order, one right after the
// other, so the screen is not left without the flag for any time it could act on.
function take() {
  deactivateKeepAwake(TAG).catch(() => {});
  activateKeepAwakeAsync(TAG).catch(() => {});
}

/** The screen kept on while any hold is in force. */
export function createKeepAwake(): KeepAwake {
  let holds = 0;
  let returns: NativeEventSubscription | null = null;
  return {
    hold() {
      if (holds++ === 0) {
        take();
        returns = AppState.addEventListener('change', (state) => {
          if (state === 'active') take();
        });
      }
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        if (--holds > 0) return;
        returns?.remove();
        returns = null;
        deactivateKeepAwake(TAG).catch(() => {});
      };
    },
  };
}
