// Stands in for the phone's speaker, vibration motor and screen reader: audio elements play the
// same sounds, navigator.vibrate vibrates where the browser has it, and a live region off screen
// has the browser's screen reader say an announcement (react-native-web's
// announceForAccessibility does nothing). A browser that allows no sound before the page has had
// a gesture stays silent. Every call is recorded for tests in `globalThis.virtualDevice.attention`.
import { Asset } from 'expo-asset';

import chime from '../../../assets/chime.wav';
import cutOffSound from '../../../assets/cut-off.wav';
import { type Attention } from './types';
import { CUT_OFF_PULSES_MS, VIBRATION_MS } from './shared';

/** What the counter asked of the owner's attention, oldest first: a method and its text. */
interface VirtualAttention {
  calls: { method: keyof Attention; text?: string }[];
}

declare global {
  interface VirtualDevice {
    attention: VirtualAttention;
  }
  var virtualDevice: VirtualDevice;
}

function ring(sounds: Map<number, HTMLAudioElement>, asset: number) {
  try {
    let audio = sounds.get(asset);
    if (audio === undefined) {
      audio = new Audio(Asset.fromModule(asset).uri);
      sounds.set(asset, audio);
    }
    audio.currentTime = 0;
    audio.play().catch(() => {});
  } catch {
    // No audio in this browser.
  }
}

function vibrate(pattern: number | number[]) {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // Refused, e.g. in a frame.
  }
}

/** A polite live region outside the app's root, seen by screen readers only. */
function liveRegion(): HTMLElement {
  const region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.dataset.announcements = '';
  // Off screen but not hidden: a region that is display:none or visibility:hidden is not read.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.append(region);
  return region;
}

/** The stand-in, its calls recorded from when it is made. */
export function createAttention(): Attention {
  const log: VirtualAttention = { calls: [] };
  (globalThis.virtualDevice ??= {} as VirtualDevice).attention = log;
  const record = (method: keyof Attention, text?: string) =>
    log.calls.push(text === undefined ? { method } : { method, text });
  const sounds = new Map<number, HTMLAudioElement>();
  let region: HTMLElement | null = null;

  return {
    newRequest() {
      record('newRequest');
      ring(sounds, chime);
      vibrate(VIBRATION_MS);
    },
    cutOff() {
      record('cutOff');
      ring(sounds, cutOffSound);
      vibrate(CUT_OFF_PULSES_MS);
    },
    silence() {
      record('silence');
      sounds.get(cutOffSound)?.pause();
      vibrate(0);
    },
    announce(text) {
      record('announce', text);
      try {
        // A new node each time, so the same text twice in a row is read twice.
        const line = document.createElement('p');
        line.textContent = text;
        if (!region?.isConnected) region = liveRegion();
        region.replaceChildren(line);
      } catch {
        // No document.
      }
    },
  };
}
