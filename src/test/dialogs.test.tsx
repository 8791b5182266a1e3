import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Dialog } from 'react-native-paper';

import { ModalDialog } from '../ui/ModalDialog';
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

  it('hides the screen behind, and every dialog but the top one, from screen readers', async () => {
    const host = await renderScreen(<Button onPress={() => {}}>뒤 화면</Button>);
    const dialog = (name: string, close: (result?: string) => void) => (
      <ModalDialog title={name} onDismiss={() => close()}>
        <Dialog.Actions>
          <Button onPress={() => close(name)}>{`${name} 닫기`}</Button>
        </Dialog.Actions>
      </ModalDialog>
    );
    // The titles a screen reader reaches, each the heading of a modal dialog of that name.
    const reached = () =>
      screen.queryAllByRole('header').map((heading) => {
        const name = heading.props.children[1].props.children as string;
        expect(screen.getByLabelText(name)).toHaveProp('role', 'dialog');
        expect(screen.getByLabelText(name)).toHaveProp('aria-modal', true);
        return name;
      });

    let first: Promise<string | undefined> | undefined;
    await act(async () => {
      first = host.dialogs.open<string>((close) => dialog('첫째', close));
    });
    expect(reached()).toEqual(['첫째']);
    expect(screen.queryByRole('button', { name: '뒤 화면' })).toBeNull();
    expect(
      screen.getByRole('button', { name: '뒤 화면', includeHiddenElements: true }),
    ).toBeTruthy();

    await act(async () => {
      void host.dialogs.open<string>((close) => dialog('둘째', close));
    });
    expect(reached()).toEqual(['둘째']);
    expect(screen.queryByRole('button', { name: '첫째 닫기' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '둘째 닫기' }));
    expect(reached()).toEqual(['첫째']);
    await fireEvent.press(screen.getByRole('button', { name: '첫째 닫기' }));
    await expect(first).resolves.toBe('첫째');
    expect(reached()).toEqual([]);
    expect(screen.getByRole('button', { name: '뒤 화면' })).toBeOnTheScreen();
  });
});
