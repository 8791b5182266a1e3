import { TextEncoder } from 'util';

// Tests read dates in the zone the shops work in, whatever the machine's own zone is.
process.env.TZ = 'Asia/Seoul';

// jsdom, the web project's environment, lacks the TextEncoder that browsers and Hermes have.
globalThis.TextEncoder ??= TextEncoder;

// The NFC library needs its native module as soon as it is imported; its own stand-in serves.
jest.mock('react-native-nfc-manager/dist/src/NativeNfcManager', () =>
  jest.requireActual('react-native-nfc-manager/src/__mocks__/NativeNfcManager'),
);
