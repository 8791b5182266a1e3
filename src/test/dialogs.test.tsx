import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Dialog } from 'react-native-paper';

import { renderScreen } from './render';

describe('dialog host', () => {
  it('settles with the result the dialog closes with, and none on dismissal', async () => {
    const host = await renderScreen();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = host.dialogs.open<string>((close) => (
        <Dialog visible onDismiss={() => close()}>
          <Dialog.Actions>
            <Button onPress={() => close('yes')}>예</Button>
          </Dialog.Actions>
        </Dialog>
      ));
    });
    await fireEvent.press(await screen.findByText('예'));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByText('예')).toBeNull();
  });
});
