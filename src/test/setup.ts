import { TextEncoder } from 'util';

// jsdom, the web project's environment, lacks the TextEncoder that browsers and Hermes have.
globalThis.TextEncoder ??= TextEncoder;

// The NFC library needs its native module as soon as it is imported; its own stand-in serves.
jest.mock('react-native-nfc-manager/dist/src/NativeNfcManager', () =>
  jest.requireActual('react-native-nfc-manager/src/__mocks__/NativeNfcManager'),
);
