import { PermissionsAndroid, Platform } from 'react-native';

import { createInstaller } from './index.android';
import { type InstallProgress } from './types';
import { InstallNotAllowed } from './shared';

// A stand-in of the module VelmoraUpdate: events as its Kotlin sends them, through Expo's emitter.
type Listener = (event: Record<string, unknown>) => void;
const mockNative = {
  listeners: new Set<Listener>(),
  install: jest.fn<Promise<void>, [{ url: string }]>(),
  addListener(name: string, listener: Listener) {
    if (name !== 'onInstallProgress') throw new Error(`unexpected event ${name}`);
    mockNative.listeners.add(listener);
    return { remove: () => mockNative.listeners.delete(listener) };
  },
  send(event: Record<string, unknown>) {
    for (const listener of mockNative.listeners) listener(event);
  },
};
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      name === 'VelmoraUpdate' ? mockNative : actual.requireNativeModule(name),
  };
});

const installer = createInstaller();
const PACKAGE = 'https://pay.example.kr/app/velmora-58.apk';

let sdk = 34;
let order: string[];
let request: jest.SpyInstance;

beforeEach(() => {
  sdk = 34;
  order = [];
  jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => sdk);
  request = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => {
    order.push(`request ${permission}`);
    return 'granted';
  });
  mockNative.install.mockImplementation(async () => {
    order.push('install');
  });
});

afterEach(() => jest.restoreAllMocks());

describe('the Android installer port', () => {
  it('calls "install" with the url alone and passes on each step, until the call settles', async () => {
    mockNative.install.mockImplementationOnce(async () => {
      mockNative.send({ phase: 'permission' });
      mockNative.send({ phase: 'download', received: 10, total: 40 });
      mockNative.send({ phase: 'download', received: 20, total: -1 });
    });
    const steps: InstallProgress[] = [];
    await installer.install(PACKAGE, (p) => steps.push(p));
    expect(mockNative.install).toHaveBeenCalledWith({ url: PACKAGE });
    expect(steps).toEqual([
      { phase: 'permission', resumes: true },
      { phase: 'download', received: 10, total: 40 },
      { phase: 'download', received: 20, total: null },
    ]);
    expect(mockNative.listeners.size).toBe(0);
  });

  it.each<[string, unknown, unknown]>([
    ['the setting is left off', { code: 'ERR_INSTALL_NOT_ALLOWED' }, InstallNotAllowed],
    ['anything else goes wrong', new Error('The package download answered HTTP 404'), Error],
  ])('fails when %s, and lets go of the events', async (_, failure, kind) => {
    mockNative.install.mockRejectedValueOnce(failure);
    const failed = installer.install(PACKAGE, () => {});
    await expect(failed).rejects.toBeInstanceOf(kind);
    if (kind === Error) await expect(failed).rejects.toBe(failure);
    expect(mockNative.listeners.size).toBe(0);
  });

  it.each([
    [29, true],
    [30, false],
    [31, true],
  ])('on API %d tells whether the install goes on after the setting: %p', async (api, resumes) => {
    sdk = api;
    mockNative.install.mockImplementationOnce(async () => mockNative.send({ phase: 'permission' }));
    const steps: InstallProgress[] = [];
    await installer.install(PACKAGE, (p) => steps.push(p));
    expect(steps).toEqual([{ phase: 'permission', resumes }]);
  });

  it.each<[string, number, (() => Promise<string>) | null, boolean]>([
    ['allowed on Android 13', 33, async () => 'granted', true],
    ['refused', 34, async () => 'never_ask_again', true],
    ['failing to ask', 34, () => Promise.reject(new Error('no activity')), true],
    ['below Android 13, where no one asks', 32, null, false],
  ])(
    'asks for notifications before installing, then installs: %s',
    async (_, api, answer, asked) => {
      sdk = api;
      if (answer)
        request.mockImplementationOnce(async (permission: string) => {
          order.push(`request ${permission}`);
          return answer();
        });
      await installer.install(PACKAGE);
      expect(order).toEqual([
        ...(asked ? ['request android.permission.POST_NOTIFICATIONS'] : []),
        'install',
      ]);
    },
  );
});
