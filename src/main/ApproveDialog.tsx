import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';

import { RequestRecord, ShopRecord } from '../api/records';
import type { JsonObject } from '../lib/json';
import { AboveKeyboard } from '../ui/AboveKeyboard';
import { DialogActions, PlainButton, PrimaryButton } from '../ui/buttons';
import type { Close } from '../contracts';
import { useEscapeKey } from '../ui/focus';
import { ModalDialog } from '../ui/ModalDialog';
import { ErrorText } from '../ui/texts';
import { useCall } from '../ui/useCall';
import { colors } from '../ui/theme';
import { approveView } from './approve';
import { settledText } from './settled';
import { approveGuidance } from './guidance';
import { useServices } from '../context';

/**
 * Settles one request: closes with true once approved, false once rejected, having told
 * `onSettled` what was settled.
 */
export function ApproveDialog({
  shop,
  request,
  close,
  onSettled,
}: {
  shop: JsonObject;
  request: JsonObject;
  close: Close<boolean>;
  onSettled?: (text: string) => void;
}) {
  const { api } = useServices();
  const { busy, error, failure, run, shown } = useCall();
  const guidance = approveGuidance(failure);
  const [text, setText] = useState('');
  const view = approveView(shop, request, text);
  const ready = !busy && view.enabled;
  useEscapeKey(() => close());

  const _go = (approve: boolean) =>
    run(async () => {
      const shopId = ShopRecord.id(shop);
      const requestId = RequestRecord.id(request);
      // `view` is this render's, so the amount is the one on screen at the press.
      if (approve) await api.approve(shopId, requestId, view.amount);
      else await api.reject(shopId, requestId);
      if (!shown.current) return;
      onSettled?.(settledText(shop, request, approve, view.amount));
      close(approve);
    });

  return (
    <AboveKeyboard>
      <ModalDialog title={view.title} onDismiss={() => close()} style={styles.dialog}>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <Text variant="bodyLarge">회원 ****{RequestRecord.phoneTail(request)}</Text>
            {view.headline !== null && (
              <Text variant="headlineSmall" style={styles.bold}>
                {view.headline}
              </Text>
            )}
            {view.note !== null && (
              <Text variant="bodySmall" style={styles.note}>
                {view.note}
              </Text>
            )}
            {view.field !== null && (
              <TextInput
                mode="outlined"
                label={view.field}
                accessibilityLabel={view.field}
                value={text}
                onChangeText={setText}
                right={<TextInput.Affix text="원" />}
                keyboardType="number-pad"
                onSubmitEditing={() => {
                  if (ready) void _go(true);
                }}
                // The field keeps the focus: after a refusal the owner types on. (The browser build
                // reads only this older name of `submitBehavior="submit"`.)
                blurOnSubmit={false}
                testID="amount"
                // Paper draws the floating label in a fixed band above the outline, which clips
                // it at any larger size: the field's texts keep theirs.
                maxFontSizeMultiplier={1}
                autoFocus
              />
            )}
            {view.line !== null && <Text variant="bodyMedium">{view.line}</Text>}
            {error !== null && <ErrorText>{error}</ErrorText>}
            {guidance !== null && <Text variant="bodyMedium">{guidance}</Text>}
          </ScrollView>
        </Dialog.ScrollArea>
        <DialogActions>
          <PlainButton disabled={busy} onPress={() => void _go(false)}>
            거절
          </PlainButton>
          <PrimaryButton disabled={!ready} onPress={() => void _go(true)}>
            {view.primary}
          </PrimaryButton>
        </DialogActions>
      </ModalDialog>
    </AboveKeyboard>
  );
}

const styles = StyleSheet.create({
  // Lets the dialog shrink above the keyboard, the content scrolling inside it.
  dialog: { maxHeight: '90%' },
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  content: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  bold: { fontWeight: 'bold' },
  note: { color: colors.grey },
});
