// A stand-in for react-native-nfc-manager's native Android module (NfcManager.java), so that the
// port's tests run the library's own JavaScript over it: its registration, requests and cancels.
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
  /** Every registration ("register 0x…", flags in hex) and unregistration, in order. */
  history: string[];
  request: Request | null;
  /** The adapter-state receiver, which `start` registers and the activity's end drops. */
  receiver: boolean;
  supported: boolean;
  enabled: boolean;
  /** The bytes of the last NDEF write. */
  written: number[] | null;
  /** A tag comes near: the app gets it in reader mode, the system (which opens it) otherwise. */
  discover(tag: FakeTag): 'app' | 'system';
  /** The adapter's state changes, as the platform broadcasts it to a registered receiver. */
  stateChanged(state: 'on' | 'off' | 'turning_on' | 'turning_off'): void;
  /** The activity goes: the module drops its registration and receiver and cancels the request. */
  hostDestroyed(): void;
}

const ERR_CANCEL = 'cancelled';
const ERR_NOT_REGISTERED = 'you should requestTagEvent first';
const ERR_MULTI_REQ = 'You can only issue one request at a time';
const ERR_NO_TECH_REQ = 'no tech request available';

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
  const fake: FakeNativeNfc = {
    registered: false,
    readerMode: false,
    readerFlags: 0,
    history: [],
    request: null,
    receiver: false,
    supported: true,
    enabled: true,
    written: null,
    discover(tag) {
      if (!fake.readerMode) return 'system';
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
    hostDestroyed() {
      fake.registered = false;
      fake.readerMode = false;
      fake.receiver = false;
      const r = fake.request;
      fake.request = null;
      r?.callback?.(ERR_CANCEL);
    },
  };
  const connected = () => (fake.request?.tech === 'Ndef' ? fake.request.tag : undefined);

  const module = {
    start(cb: Callback) {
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
      r?.callback?.(ERR_CANCEL);
      cb();
    },
    getTag(_readNdef: boolean, cb: Callback) {
      const tag = fake.request?.tag;
      if (!tag) return cb(ERR_NO_TECH_REQ);
      cb(null, event(tag));
    },
    writeNdefMessage(bytes: number[], _options: unknown, cb: Callback) {
      if (!connected()) return cb('unsupported tag api');
      fake.written = bytes;
      cb();
    },
    getNdefMessage(cb: Callback) {
      const tag = connected();
      if (!tag) return cb('unsupported tag api');
      cb(null, { ...event(tag), ndefMessage: tag.readBack ?? [] });
    },
    addListener() {},
    removeListeners() {},
  };
  return { fake, module };
}

/** One per test file: the library looks its native module up once, when it is loaded. */
export const { fake: nativeNfc, module: nativeNfcModule } = createFakeNativeNfc();
