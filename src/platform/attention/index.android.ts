import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import chime from '../../../assets/chime.wav';
import { VIBRATION_MS, type Attention } from './types';

let player: AudioPlayer | null = null;

function ring() {
  if (player === null) {
    // Mixed with the shop's own music rather than pausing it.
    setAudioModeAsync({ interruptionMode: 'mixWithOthers', shouldPlayInBackground: false }).catch(
      () => {},
    );
    player = createAudioPlayer(chime);
  }
  const p = player;
  p.seekTo(0)
    .then(() => p.play())
    .catch(() => {});
}

export const attention: Attention = {
  newRequest() {
    try {
      ring();
    } catch {
      // No sound: the vibration and the card still tell.
    }
    try {
      Vibration.vibrate(VIBRATION_MS);
    } catch {
      // No vibration motor.
    }
  },
};
