// Stands in for the phone's speaker, vibration motor and screen reader: audio elements play the
// same sounds, navigator.vibrate vibrates where the browser has it, and a live region off screen
// has the browser's screen reader say an announcement (react-native-web's
// announceForAccessibility does nothing). A browser that allows no sound before the page has had
// a gesture stays silent. The sounds are read into memory when the counter opens: the cut-off
// alarm plays just when the service that serves them has gone. Every call, and how each sound's
// play went, is recorded for tests in `globalThis.virtualDevice.attention`.
import { Asset } from 'expo-asset';

import chime from '../../../assets/chime.wav';
import cutOffSound from '../../../assets/cut-off.wav';
import { type Attention } from './types';
import { CUT_OFF_PULSES_MS, VIBRATION_MS } from './shared';

/** What the counter asked of the owner's attention, oldest first, and what the speaker did. */
interface VirtualAttention {
  /** Each call: a method and its text. */
  calls: { method: keyof Attention; text?: string }[];
  /** The audio element of each sound, by file name ('chime', 'cut-off'), once loaded. */
  sounds: Record<string, HTMLAudioElement>;
  /** Each play: the sound and 'played', or the name of the error its play() failed with. */
  plays: { sound: string; outcome: string }[];
}

declare global {
  interface VirtualDevice {
    attention: VirtualAttention;
  }
  var virtualDevice: VirtualDevice;
}

const SOUNDS = { chime, 'cut-off': cutOffSound };
type Sound = keyof typeof SOUNDS;

/** The sound's element, its file read whole into memory (or, failing that, fetched as it plays). */
function loaded(log: VirtualAttention, sounds: Map<Sound, HTMLAudioElement>, sound: Sound) {
  let audio = sounds.get(sound);
  if (audio !== undefined) return audio;
  const uri = Asset.fromModule(SOUNDS[sound]).uri;
  audio = new Audio();
  audio.preload = 'auto';
  sounds.set(sound, audio);
  log.sounds[sound] = audio;
  const element = audio;
  fetch(uri)
    .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(String(reply.status)))))
    .then(
      (blob) => (element.src = URL.createObjectURL(blob)),
      () => (element.src = uri),
    );
  return audio;
}

function ring(log: VirtualAttention, sounds: Map<Sound, HTMLAudioElement>, sound: Sound) {
  try {
    const audio = loaded(log, sounds, sound);
    audio.currentTime = 0;
    audio.play().then(
      () => log.plays.push({ sound, outcome: 'played' }),
      (e: unknown) => log.plays.push({ sound, outcome: e instanceof Error ? e.name : String(e) }),
    );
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
  const log: VirtualAttention = { calls: [], sounds: {}, plays: [] };
  (globalThis.virtualDevice ??= {} as VirtualDevice).attention = log;
  const record = (method: keyof Attention, text?: string) =>
    log.calls.push(text === undefined ? { method } : { method, text });
  const sounds = new Map<Sound, HTMLAudioElement>();
  let region: HTMLElement | null = null;

  return {
    load() {
      try {
        for (const sound of Object.keys(SOUNDS) as Sound[]) loaded(log, sounds, sound);
      } catch {
        // No audio in this browser.
      }
    },
    newRequest() {
      record('newRequest');
      ring(log, sounds, 'chime');
      vibrate(VIBRATION_MS);
    },
    cutOff() {
      record('cutOff');
      ring(log, sounds, 'cut-off');
      vibrate(CUT_OFF_PULSES_MS);
    },
    silence() {
      record('silence');
      sounds.get('cut-off')?.pause();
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
