// A stand-in for react-native-nfc-manager's native Android module (NfcManager.java), so that the
// port's tests run the library's own JavaScript over it: its registration, requests and cancels,
// and the activity's pause, resume and end. Its methods run one at a time on React Native's native
// modules thread, so one that blocks (a write to a tag) holds back every call made meanwhile.
import { DeviceEventEmitter } from 'react-native';

type Callback = (error?: string | null, result?: unknown) => void;

/** A record as the platform reads it from a tag: type and payload as bytes, the ID as hex. */
export interface FakeRecord {
  tnf: number;
  type: number[];
  id: string;
  payload: number[];
}

/** A tag coming into the phone's field. */
export interface FakeTag {
  /** Its technologies, as Android names them without the package ("Ndef", "NfcA", …). */
  techs: string[];
  writable?: boolean;
  maxSize?: number;
  /** The NDEF message read when it was discovered; none for a tag that holds none. */
  message?: FakeRecord[];
  /** Connecting its NDEF technology fails this once, as with a tag that is moving. */
  ndefFails?: boolean;
  /** What reading its message afresh gives. */
  readBack?: FakeRecord[];
}

interface Request {
  techs: string[];
  callback: Callback | null;
  tag?: FakeTag;
  tech?: string;
}

export interface FakeNativeNfc {
  /** Tag events registered (the library's "foreground" flag), and whether as reader mode. */
  registered: boolean;
  readerMode: boolean;
  readerFlags: number;
  /** The activity is resumed (in front): reader mode is on only then. */
  resumed: boolean;
  /** Every registration ("register 0x…", flags in hex) and unregistration, in order. */
  history: string[];
  /** What the connected tag went through, in the order the native side did it. */
  tagCalls: ('write' | 'written' | 'read' | 'released')[];
  request: Request | null;
  /** The adapter-state receiver, which `start` registers and the activity's end drops. */
  receiver: boolean;
  supported: boolean;
  enabled: boolean;
  /** `start` fails with this, as it does while there is no current activity. */
  startFails: string | null;
  /** Writes to a tag block the native thread until `finishWrite`. */
  slowWrites: boolean;
  /** The bytes of the last NDEF write. */
  written: number[] | null;
  /** A tag comes near: the app gets it in reader mode, the system (which opens it) otherwise. */
  discover(tag: FakeTag): 'app' | 'system';
  /** The adapter's state changes, as the platform broadcasts it to a registered receiver. */
  stateChanged(state: 'on' | 'off' | 'turning_on' | 'turning_off'): void;
  /** Ends the write under way; the calls held back behind it then run, in order. */
  finishWrite(): void;
  /** The activity pauses: reader mode goes off, the registration stays. */
  hostPaused(): void;
  /** The activity resumes: reader mode comes back on while tag events are registered. */
  hostResumed(): void;
  /** The activity goes: the module drops its registration and receiver and cancels the request. */
  hostDestroyed(): void;
}

const ERR_CANCEL = 'cancelled';
const ERR_NOT_REGISTERED = 'you should requestTagEvent first';
const ERR_MULTI_REQ = 'You can only issue one request at a time';
const ERR_NO_TECH_REQ = 'no tech request available';
const ERR_API_NOT_SUPPORT = 'unsupported tag api';

const event = (tag: FakeTag) => ({
  id: '04A1B2C3',
  techTypes: tag.techs.map((t) => `android.nfc.tech.${t}`),
  ...(tag.techs.includes('Ndef')
    ? {
        isWritable: tag.writable === true,
        maxSize: tag.maxSize ?? 137,
        // An empty tag's message is null, which the bridge leaves out.
        ...(tag.message ? { ndefMessage: tag.message } : {}),
      }
    : {}),
});

/** Makes the fake and the module object the library calls (one callback per call, as a bridge). */
function createFakeNativeNfc(): { fake: FakeNativeNfc; module: Record<string, unknown> } {
  // The calls that came while a write blocked the native thread; null while it is free.
  let heldBack: (() => void)[] | null = null;
  let writing: Callback | null = null;
  // Runs a call now, or after the calls already held back while a write blocks the thread.
  function onThread(call: () => void) {
    if (heldBack) heldBack.push(call);
    else call();
  }
  const fake: FakeNativeNfc = {
    registered: false,
    readerMode: false,
    readerFlags: 0,
    resumed: true,
    history: [],
    tagCalls: [],
    request: null,
    receiver: false,
    supported: true,
    enabled: true,
    startFails: null,
    slowWrites: false,
    written: null,
    discover(tag) {
      if (!fake.readerMode || !fake.resumed) return 'system';
      const r = fake.request;
      if (r?.callback && !r.tag) {
        // TagTechnologyRequest.connect: the first of the asked technologies that connects.
        const tech = r.techs.find((t) => tag.techs.includes(t) && !(t === 'Ndef' && tag.ndefFails));
        if (tech) Object.assign(r, { tag, tech });
        const callback = r.callback;
        r.callback = null;
        callback(null, tech ?? null);
      }
      return 'app';
    },
    stateChanged(state) {
      if (fake.receiver) DeviceEventEmitter.emit('NfcManagerStateChanged', { state });
    },
    finishWrite() {
      const callback = writing;
      if (!callback) throw new Error('no write under way');
      writing = null;
      fake.tagCalls.push('written');
      const calls = heldBack ?? [];
      heldBack = null;
      callback();
      calls.forEach(onThread);
    },
    hostPaused() {
      fake.resumed = false;
    },
    hostResumed() {
      fake.resumed = true;
    },
    // onHostDestroy: the registration goes with the reader-mode flags, and the activity is no longer
    // resumed; the next one resumes with nothing registered.
    hostDestroyed() {
      fake.registered = false;
      fake.readerMode = false;
      fake.resumed = false;
      fake.receiver = false;
      const r = fake.request;
      fake.request = null;
      r?.callback?.(ERR_CANCEL);
    },
  };
  const connected = () => (fake.request?.tech === 'Ndef' ? fake.request.tag : undefined);

  const module = {
    start(cb: Callback) {
      if (fake.startFails) return cb(fake.startFails);
      fake.receiver = true;
      cb();
    },
    isSupported: (_tech: string, cb: Callback) => cb(null, fake.supported),
    isEnabled: (cb: Callback) => cb(null, fake.enabled),
    registerTagEvent(
      options: { isReaderModeEnabled: boolean; readerModeFlags: number },
      cb: Callback,
    ) {
      fake.registered = true;
      fake.readerMode = options.isReaderModeEnabled;
      fake.readerFlags = options.readerModeFlags;
      fake.history.push(`register 0x${options.readerModeFlags.toString(16)}`);
      cb();
    },
    unregisterTagEvent(cb: Callback) {
      fake.history.push('unregister');
      fake.registered = false;
      fake.readerMode = false;
      fake.readerFlags = 0;
      cb();
    },
    hasTagEventRegistration: (cb: Callback) => cb(null, fake.registered),
    requestTechnology(techs: string[], _options: unknown, cb: Callback) {
      if (!fake.registered) return cb(ERR_NOT_REGISTERED);
      if (fake.request) return cb(ERR_MULTI_REQ);
      fake.request = { techs, callback: cb };
    },
    cancelTechnologyRequest(cb: Callback) {
      const r = fake.request;
      fake.request = null;
      if (r?.tag) fake.tagCalls.push('released');
      r?.callback?.(ERR_CANCEL);
      cb();
    },
    getTag(_readNdef: boolean, cb: Callback) {
      const tag = fake.request?.tag;
      if (!tag) return cb(ERR_NO_TECH_REQ);
      cb(null, event(tag));
    },
    // NdefHandler.writeNdefMessage: a blocking write to the tag, on the native thread.
    writeNdefMessage(bytes: number[], _options: unknown, cb: Callback) {
      if (!fake.request) return cb(ERR_NO_TECH_REQ);
      if (!connected()) return cb(ERR_API_NOT_SUPPORT);
      fake.tagCalls.push('write');
      fake.written = bytes;
      if (!fake.slowWrites) {
        fake.tagCalls.push('written');
        return cb();
      }
      writing = cb;
      heldBack = [];
    },
    getNdefMessage(cb: Callback) {
      if (!fake.request) return cb(ERR_NO_TECH_REQ);
      const tag = connected();
      if (!tag) return cb(ERR_API_NOT_SUPPORT);
      fake.tagCalls.push('read');
      cb(null, { ...event(tag), ndefMessage: tag.readBack ?? [] });
    },
    addListener() {},
    removeListeners() {},
  };
  // Every method is a call onto the native thread.
  for (const [name, method] of Object.entries(module)) {
    (module as Record<string, unknown>)[name] = (...args: unknown[]) =>
      onThread(() => (method as (...a: unknown[]) => void)(...args));
  }
  return { fake, module };
}

/** One per test file: the library looks its native module up once, when it is loaded. */
export const { fake: nativeNfc, module: nativeNfcModule } = createFakeNativeNfc();
