import { AppState, type AppStateStatus } from 'react-native';

import { fakeNfc, renderScreen } from '../test/render';
import { useQuietNfc } from './useQuietNfc';

function Holder() {
  useQuietNfc();
  return null;
}

describe('useQuietNfc', () => {
  it('holds the reader while shown and in front, and holds it anew on each return', async () => {
    let follow: (state: AppStateStatus) => void = () => {
      throw new Error('no AppState listener');
    };
    const remove = jest.fn();
    jest.mocked(AppState.addEventListener).mockImplementation((_, listener) => {
      follow = listener;
      return { remove };
    });
    const releases: jest.Mock[] = [];
    const hold = jest.fn(() => {
      const release = jest.fn();
      releases.push(release);
      return release;
    });
    const { unmount } = await renderScreen(<Holder />, { nfc: fakeNfc({ hold }) });
    expect(hold).toHaveBeenCalledTimes(1);

    follow('active');
    expect(hold).toHaveBeenCalledTimes(1);
    follow('background');
    follow('background');
    expect(releases[0]).toHaveBeenCalledTimes(1);
    follow('active');
    expect(hold).toHaveBeenCalledTimes(2);

    await unmount();
    expect(releases[1]).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalled();
    expect(hold).toHaveBeenCalledTimes(2);
  });
});
