import { AppState, type AppStateStatus } from 'react-native';

import { createKeepAwake } from './index.android';

// A stand-in for expo-keep-awake's native module, as its Kotlin keeps it (ExpoKeepAwakeManager):
// a set of tags that outlives the activity, and the keep-screen-on flag of the current activity's
// window, set only as the first tag comes and cleared only as the last one goes.
interface Device {
  tags: Set<string>;
  /** The current activity's window; none while there is no activity (it is being re-created). */
  window: { keepScreenOn: boolean } | null;
}
// By its path: the package exports its entry point alone.
jest.mock('../../../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => {
  const device: Device = { tags: new Set(), window: { keepScreenOn: false } };
  const activity = () => {
    if (!device.window) throw new Error('The app context has been lost');
    return device.window;
  };
  return {
    __esModule: true,
    default: {
      async activate(tag: string) {
        const window = activity();
        if (device.tags.size === 0) window.keepScreenOn = true;
        device.tags.add(tag);
      },
      async deactivate(tag: string) {
        const window = activity();
        if (device.tags.size === 1 && device.tags.has(tag)) window.keepScreenOn = false;
        device.tags.delete(tag);
      },
    },
    device,
  };
});
const { device } = jest.requireMock<{ device: Device }>(
  '../../../node_modules/expo-keep-awake/src/ExpoKeepAwake',
);

const listeners = new Set<(state: AppStateStatus) => void>();
jest.mocked(AppState.addEventListener).mockImplementation((_, listener) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const keepAwake = createKeepAwake();
/** Android resumes the activity; React Native then says "active". */
async function backInFront() {
  listeners.forEach((listener) => listener('active'));
  await flush();
}

describe('the Android keep-awake port', () => {
  it('keeps the screen on while held, also in the window of a re-created activity', async () => {
    const release = keepAwake.hold();
    await flush();
    expect(device.window?.keepScreenOn).toBe(true);
    await backInFront();
    expect(device.window?.keepScreenOn).toBe(true);

    // A change the manifest does not list: a new window, the module's tags as they were.
    device.window = { keepScreenOn: false };
    await backInFront();
    expect(device.window.keepScreenOn).toBe(true);

    release();
    release();
    await flush();
    expect(device.window.keepScreenOn).toBe(false);
    expect(device.tags.size).toBe(0);
    await backInFront();
    expect(device.window.keepScreenOn).toBe(false);
  });

  it('takes the screen at the next return when there was no activity to take it from', async () => {
    device.window = null;
    const release = keepAwake.hold();
    await flush();
    device.window = { keepScreenOn: false };
    await backInFront();
    expect(device.window.keepScreenOn).toBe(true);
    release();
    await flush();
    expect(device.window.keepScreenOn).toBe(false);
  });
});
