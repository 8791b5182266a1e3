import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog, Text, useTheme } from 'react-native-paper';

import { useServices } from '../context';
import { DialogActions, PlainButton, PrimaryButton } from '../ui/buttons';
import type { Close, Screen } from '../contracts';
import { Icon, type SymbolName } from '../ui/icons';
import { ModalDialog } from '../ui/ModalDialog';
import { colors } from '../ui/theme';
import { stickerAddress } from './address';
import { useNfcWriter } from './useNfcWriter';

export function NfcWriteDialog({
  close,
  shopName,
  address,
}: {
  close: Close<void>;
  shopName: string;
  address: string;
}) {
  const theme = useTheme();
  const { nfc } = useServices();
  const { view, shown, _start, _stop, replace } = useNfcWriter(nfc, shopName, address);
  const { phase } = view;

  const leave = async () => {
    await _stop();
    if (shown.current) close();
  };

  const icon: { name: SymbolName; color: string } =
    phase === 'ok'
      ? { name: 'check_circle', color: colors.done }
      : phase === 'bad'
        ? { name: 'error', color: colors.error }
        : phase === 'other'
          ? { name: 'warning', color: colors.warning }
          : { name: 'nfc', color: theme.colors.primary };

  return (
    <ModalDialog
      title="NFC 스티커 기록"
      icon={<Icon name={icon.name} color={icon.color} size={28} />}
      dismissable={false}
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.body}>
          {phase === 'confirm' ? (
            <>
              <Text variant="titleLarge" style={styles.bold}>
                가게: {shopName}
              </Text>
              <Address text={address} />
              <Text variant="bodyMedium">
                가게 이름이 맞는지 꼭 확인하세요. &quot;다시쓰기 불가&quot; 스티커는 한 번 기록하면
                바꿀 수 없습니다.
              </Text>
            </>
          ) : phase === 'other' ? (
            <>
              <Text variant="bodyMedium">이 스티커에는 이미 다른 주소가 들어 있습니다:</Text>
              <Address text={view.found ?? ''} />
              <Text variant="bodyMedium">
                {shopName} 주소로 바꿔 쓸까요? 다른 가게 스티커일 수 있으니 확인하세요.
              </Text>
            </>
          ) : (
            <>
              <Text variant="bodyMedium">{view.status}</Text>
              {phase === 'wait' ? (
                <ActivityIndicator style={styles.spinner} accessibilityLabel="스티커 기다리는 중" />
              ) : null}
            </>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <DialogActions>
        <PlainButton onPress={() => void leave()}>{phase === 'ok' ? '닫기' : '취소'}</PlainButton>
        {phase === 'confirm' ? (
          <PrimaryButton onPress={() => void _start()}>맞습니다, 기록 시작</PrimaryButton>
        ) : phase === 'other' ? (
          <PrimaryButton onPress={replace}>바꿔 쓰기</PrimaryButton>
        ) : phase === 'bad' ? (
          <PrimaryButton onPress={() => void _start()}>다시 하기</PrimaryButton>
        ) : null}
      </DialogActions>
    </ModalDialog>
  );
}

/** An address in small grey text the owner can select and copy. */
function Address({ text }: { text: string }) {
  return (
    <Text selectable variant="bodySmall" style={styles.address}>
      {text}
    </Text>
  );
}

/**
 * Opens the sticker-writing dialog for the shop's tag over `screen` and settles once it has
 * closed. A tap outside does not close it.
 */
export async function openNfcWriter(screen: Screen, shopName: string, tag: string): Promise<void> {
  await screen.dialogs.open<void>((close) => (
    <ShopNfcWriteDialog close={close} shopName={shopName} tag={tag} />
  ));
}

/** The dialog for the shop's own sticker address, on the service the build talks to. */
function ShopNfcWriteDialog({
  tag,
  ...props
}: {
  close: Close<void>;
  shopName: string;
  tag: string;
}) {
  const { config } = useServices();
  return <NfcWriteDialog {...props} address={stickerAddress(config.serviceUrl, tag)} />;
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingVertical: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  address: { color: colors.grey },
  spinner: { alignSelf: 'flex-start' },
});
