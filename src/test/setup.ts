import { TextDecoder, TextEncoder } from 'util';

// jsdom, the web project's environment, lacks the text codecs that browsers have.
globalThis.TextEncoder ??= TextEncoder;
globalThis.TextDecoder ??= TextDecoder as typeof globalThis.TextDecoder;

// The NFC library needs its native module as soon as it is imported; its own stand-in serves.
jest.mock('react-native-nfc-manager/dist/src/NativeNfcManager', () =>
  jest.requireActual('react-native-nfc-manager/src/__mocks__/NativeNfcManager'),
);
