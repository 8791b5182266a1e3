import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../test/render';
import { Confirmation, SHOWN_MS, useConfirmation } from './Confirmation';

function Host() {
  const { said, say } = useConfirmation();
  return (
    <>
      <Pressable onPress={() => say('충전 10,000원 · 회원 ****7890')}>
        <Text>charge</Text>
      </Pressable>
      <Pressable onPress={() => say('거절했습니다')}>
        <Text>reject</Text>
      </Pressable>
      <Confirmation said={said} />
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/** Past the end of its time, and its fade-out after that. */
const pastEnd = async (ms: number) => {
  await wait(ms);
  await wait(200);
};

describe('Confirmation', () => {
  it('shows for about four seconds in a live region that takes no touches', async () => {
    await renderScreen(<Host />);
    const region = screen.getByTestId('confirmation');
    expect(region).toHaveProp('aria-live', 'polite');
    expect(region).toHaveProp('pointerEvents', 'none');
    expect(region).toBeEmptyElement();

    await fireEvent.press(screen.getByText('charge'));
    expect(screen.getByText('충전 10,000원 · 회원 ****7890')).toBeOnTheScreen();
    await wait(SHOWN_MS - 100);
    expect(screen.getByText('충전 10,000원 · 회원 ****7890')).toBeOnTheScreen();
    // Then it fades out and leaves nothing behind.
    await pastEnd(100);
    expect(screen.queryByText('충전 10,000원 · 회원 ****7890')).not.toBeOnTheScreen();
    expect(region).toBeEmptyElement();
  });

  it('replaces one still showing, and gives the new one its full time', async () => {
    await renderScreen(<Host />);
    await fireEvent.press(screen.getByText('charge'));
    await wait(3000);
    await fireEvent.press(screen.getByText('reject'));
    expect(screen.queryByText('충전 10,000원 · 회원 ****7890')).not.toBeOnTheScreen();
    expect(screen.getByText('거절했습니다')).toBeOnTheScreen();
    await wait(3000);
    expect(screen.getByText('거절했습니다')).toBeOnTheScreen();

    // The same text again is a new confirmation too.
    await fireEvent.press(screen.getByText('reject'));
    await wait(3000);
    expect(screen.getByText('거절했습니다')).toBeOnTheScreen();
    await pastEnd(1000);
    expect(screen.queryByText('거절했습니다')).not.toBeOnTheScreen();
  });
});
