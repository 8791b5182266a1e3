import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { AccessibilityInfo, Vibration } from 'react-native';

import chime from '../../../assets/chime.wav';
import cutOffSound from '../../../assets/cut-off.wav';
import { type Attention } from './types';
import { CUT_OFF_PULSES_MS, VIBRATION_MS } from './shared';

function playerOf(players: Map<number, AudioPlayer>, asset: number): AudioPlayer {
  let player = players.get(asset);
  if (player === undefined) {
    if (players.size === 0) {
      // Mixed with the shop's own music rather than pausing it.
      setAudioModeAsync({ interruptionMode: 'mixWithOthers', shouldPlayInBackground: false }).catch(
        () => {},
      );
    }
    player = createAudioPlayer(asset);
    players.set(asset, player);
  }
  return player;
}

function ring(players: Map<number, AudioPlayer>, asset: number) {
  try {
    const p = playerOf(players, asset);
    p.seekTo(0)
      .then(() => p.play())
      .catch(() => {});
  } catch {
    // No sound: the vibration and the screen still tell.
  }
}

function vibrate(pattern: number | number[]) {
  try {
    Vibration.vibrate(pattern);
  } catch {
    // No vibration motor.
  }
}

/** The phone's speaker, vibration motor and screen reader. */
export function createAttention(): Attention {
  const players = new Map<number, AudioPlayer>();
  return {
    load() {
      // A release build carries both sounds in the APK: a player made now has its file prepared
      // before the first ring, and none of it comes over the network.
      for (const asset of [chime, cutOffSound]) {
        try {
          playerOf(players, asset);
        } catch {
          // No sound: the vibration and the screen still tell.
        }
      }
    },
    newRequest() {
      ring(players, chime);
      vibrate(VIBRATION_MS);
    },
    cutOff() {
      ring(players, cutOffSound);
      // Android's pattern starts with the wait before the first pulse.
      vibrate([0, ...CUT_OFF_PULSES_MS]);
    },
    silence() {
      try {
        players.get(cutOffSound)?.pause();
        Vibration.cancel();
      } catch {
        // Nothing was playing.
      }
    },
    announce(text) {
      // TalkBack reads it at once; without a screen reader the platform drops it.
      AccessibilityInfo.announceForAccessibility(text);
    },
  };
}
