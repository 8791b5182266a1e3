import { AppState, type AppStateStatus } from 'react-native';

import { fakeNfc, renderScreen } from '../test/render';
import { useQuietNfc } from './useQuietNfc';

function Holder() {
  useQuietNfc();
  return null;
}

describe('useQuietNfc', () => {
  it('holds the reader once while shown, the background included, and lets go when gone', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.mocked(AppState.addEventListener).mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: jest.fn() };
    });
    const release = jest.fn();
    const hold = jest.fn(() => release);
    const { unmount } = await renderScreen(<Holder />, { nfc: fakeNfc({ hold }) });
    expect(hold).toHaveBeenCalledTimes(1);

    // Letting go in the background would leave the reader to the system on return until the
    // JavaScript had caught up, and a sticker on the phone would open the customer page.
    for (const state of ['background', 'active', 'background', 'active'] as const) {
      listeners.forEach((listener) => listener(state));
    }
    expect(hold).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();

    await unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
