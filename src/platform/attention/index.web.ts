// Stands in for the phone's speaker and vibration motor: an audio element plays the same chime,
// and navigator.vibrate vibrates where the browser has it. A browser that allows no sound before
// the page has had a gesture stays silent.
import { Asset } from 'expo-asset';

import chime from '../../../assets/chime.wav';
import { VIBRATION_MS, type Attention } from './types';

let audio: HTMLAudioElement | null = null;

export const attention: Attention = {
  newRequest() {
    try {
      audio ??= new Audio(Asset.fromModule(chime).uri);
      audio.currentTime = 0;
      audio.play().catch(() => {});
    } catch {
      // No audio in this browser.
    }
    try {
      navigator.vibrate?.(VIBRATION_MS);
    } catch {
      // Refused, e.g. in a frame.
    }
  },
};
