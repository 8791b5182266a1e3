import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useServices } from '../context';

/** Whether the app is in front: Android reports 'background' once its activity pauses. */
export const inFront = (state: AppStateStatus) => state !== 'background' && state !== 'inactive';

/**
 * Keeps a sticker lying by the phone from opening its address over the calling screen: the NFC
 * reader is held quietly while the screen shows and the app is in front (the NFC dialog takes it
 * over meanwhile). It is let go in the background and held again on return, because Android drops
 * the reader's registration with the activity, which it may re-create meanwhile.
 */
export function useQuietNfc(): void {
  const { nfc } = useServices();
  useEffect(() => {
    let release: (() => void) | null = null;
    const follow = (state: AppStateStatus) => {
      if (inFront(state)) {
        release ??= nfc.hold();
      } else if (release) {
        release();
        release = null;
      }
    };
    follow(AppState.currentState);
    const subscription = AppState.addEventListener('change', follow);
    return () => {
      subscription.remove();
      release?.();
    };
  }, [nfc]);
}
